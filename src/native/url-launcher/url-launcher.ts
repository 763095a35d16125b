/**
 * Hands an address to the system: "mailto:" to the mail app, "tel:" to the dialler, "https:" and "http:" to the
 * browser, outside the app. Every other scheme is refused.
 */
export interface UrlLauncher {
  /** Whether `launch` would hand this address over; a refusal's reason goes to `onRefused`. */
  canLaunch(url: string, onRefused?: (reason: string) => void): Promise<boolean>;
  /** Hands the address over; answers false, doing nothing, for an address it refuses (the reason to `onRefused`). */
  launch(url: string, onRefused?: (reason: string) => void): Promise<boolean>;
}

/** What the launcher does with an address: give it to another app, open it in the browser, or refuse it. */
export type LaunchTarget =
  | { readonly kind: 'system'; readonly address: string }
  | { readonly kind: 'web'; readonly address: string }
  | { readonly kind: 'refused'; readonly reason: string };

const SYSTEM_SCHEMES: ReadonlySet<string> = new Set(['mailto:', 'tel:']);
const WEB_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:']);

/** Decided by the parsed scheme alone; the reason of a refusal is the scheme, or "not an address". */
export function launchTarget(url: string): LaunchTarget {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: 'refused', reason: 'not an address' };
  }
  if (SYSTEM_SCHEMES.has(parsed.protocol)) return { kind: 'system', address: parsed.href };
  if (WEB_SCHEMES.has(parsed.protocol)) return { kind: 'web', address: parsed.href };
  return { kind: 'refused', reason: parsed.protocol };
}

/** The address in its parsed form when the system takes it as "mailto:" or "tel:", else null. */
export function systemAddress(url: string): string | null {
  const target = launchTarget(url);
  return target.kind === 'system' ? target.address : null;
}

/**
 * Sends the page's own top frame to the address: right only for "mailto:" and "tel:", which browsers give to
 * the registered app without leaving the page, and which the Android shell's web view hands to the system.
 */
export function navigateTopFrame(url: string): void {
  window.location.assign(url);
}

/** A new browser tab that shares nothing with the app's page. */
export function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
