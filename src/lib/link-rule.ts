// Which addresses from the service the app opens: the same rule for links in service HTML and for the chat's
// buttons, so that a scheme refused in one place is refused in the other.

const LINK_SCHEMES: ReadonlySet<string> = new Set(['https:', 'mailto:', 'tel:']);

export function parseAbsolute(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** The origins of the configured service hosts; a malformed entry, or one without a host, trusts nothing. */
export function toOrigins(hosts: readonly string[]): Set<string> {
  const origins = new Set<string>();
  for (const host of hosts) {
    const origin = parseAbsolute(host)?.origin;
    if (origin !== undefined && origin !== 'null') origins.add(origin);
  }
  return origins;
}

/** "https:", "mailto:" and "tel:" addresses, and any address on one of the service origins. */
export function isAllowedLinkIn(href: string, serviceOrigins: ReadonlySet<string>): boolean {
  const url = parseAbsolute(href);
  return url !== null && (LINK_SCHEMES.has(url.protocol) || serviceOrigins.has(url.origin));
}

/** Whether the app opens `href` at all, the configured service hosts counting as "https:". */
export function isAllowedLink(href: string, serviceHosts: readonly string[] = []): boolean {
  return isAllowedLinkIn(href, toOrigins(serviceHosts));
}
