/** Hands an address to another app of the device: "mailto:" to the mail app, "tel:" to the dialler. */
export interface UrlLauncher {
  /** Whether `launch` would hand this address over. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the address over; answers false, doing nothing, for an address it does not hand over. */
  launch(url: string): Promise<boolean>;
}

const SYSTEM_SCHEMES: ReadonlySet<string> = new Set(['mailto:', 'tel:']);

/** The address in its parsed form when its scheme is one the system takes, else null. Decided by the scheme alone. */
export function systemAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return SYSTEM_SCHEMES.has(parsed.protocol) ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * Sends the page's own top frame to the address. Browsers give these schemes to the registered app without
 * leaving the page, and the Android shell's web view hands any address outside the app to the system.
 */
export function navigateTopFrame(url: string): void {
  window.location.assign(url);
}
