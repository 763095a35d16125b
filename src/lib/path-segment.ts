// Values such as owner ids, MAC addresses and phone numbers go into request paths as they are; only what a path
// segment cannot hold is percent-encoded, so well-formed values reach the service byte for byte.

const SEGMENT_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;
const encoder = new TextEncoder();

/**
 * The value as one path segment: unreserved characters, sub-delimiters, ":" and "@" stay; every other character
 * is percent-encoded as UTF-8 ("/", "?", "#", "%", spaces, non-ASCII). "." and ".." are refused: URL parsers
 * resolve them (encoded or not) as a step in the path, which no encoding can prevent.
 */
export function encodePathSegment(value: string): string {
  if (value === '.' || value === '..') throw new RangeError(`"${value}" cannot be a path segment`);
  let out = '';
  for (const char of value) {
    if (SEGMENT_SAFE.test(char)) {
      out += char;
      continue;
    }
    for (const byte of encoder.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
