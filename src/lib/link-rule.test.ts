/*
 * Runs addresses through the link rule with a fixed list of service hosts.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedLink } from './link-rule';

describe('isAllowedLink', () => {
  // Plain http passes only on the first entry's origin, port included; the second does not parse
  // and must add no origin without throwing.
  const hosts = ['http://localhost:8192', 'not a host'];
  it.each([
    ['https://example.org/a', true],
    ['mailto:aiuto@example.org', true],
    ['tel:+39800123456', true],
    ['http://localhost:8192/pagina', true],
    ['http://example.org/', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['/relativa', false],
    ['', false],
  ])('%s → %s', (href, allowed) => {
    expect(isAllowedLink(href, hosts)).toBe(allowed);
  });
});
