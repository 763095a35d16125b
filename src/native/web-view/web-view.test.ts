import { describe, expect, it } from 'vitest';
import { isWebPageAddress, webAddressKind, type WebAddressKind } from './web-view';

const SERVICE = ['http://localhost:8080', 'https://api.calyra.example/'];

describe('webAddressKind', () => {
  it.each<[string, WebAddressKind]>([
    ['https://example.com/privacy', 'page'],
    ['HTTPS://EXAMPLE.COM/', 'page'],
    ['http://localhost:8080/__dev/pages/links.html', 'page'],
    // Plain http only on a service host: another port, a look-alike host or userinfo is another origin.
    ['http://evil.example/login', 'refused'],
    ['http://localhost:8081/', 'refused'],
    ['http://localhost:8080.evil.example/', 'refused'],
    ['http://localhost:8080@evil.example/', 'refused'],
    ['http://api.calyra.example/', 'refused'],
    ['mailto:supporto@example.com', 'system'],
    ['tel:+390212345678', 'system'],
    ['intent://scan#Intent;scheme=zxing;end', 'refused'],
    ['javascript:alert(1)', 'refused'],
    ['not an address', 'refused'],
  ])('%s → %s', (address, kind) => {
    expect(webAddressKind(address, SERVICE)).toBe(kind);
  });

  it('shows no plain http page at all without service hosts, and ignores malformed ones', () => {
    expect(webAddressKind('http://localhost:8080/')).toBe('refused');
    expect(webAddressKind('http://localhost:8080/', ['localhost:8080', 'file:///tmp', ''])).toBe('refused');
  });
});

describe('isWebPageAddress', () => {
  it.each([
    ['https://example.com/', true],
    ['http://example.com/', true],
    ['mailto:a@b.it', false],
    ['intent://x', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isWebPageAddress(address)).toBe(expected);
  });
});
