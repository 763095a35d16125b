/*
 * Runs the sanitizer in a DOM environment and compares its result in two ways: as an exact string,
 * or parsed back into elements whose attributes are read. Shared case tables cover the general
 * markup; the tests after them cover links, service hosts, style declarations and the text-size
 * bound. The size cases depend on ancestors, because relative sizes are worked out against the
 * styles kept above an element.
 */
import { describe, expect, it } from 'vitest';
import {
  SANITIZER_CASES,
  SANITIZER_REPARSE_CASES,
  SANITIZER_SAFE_ATTRIBUTES,
  SANITIZER_SAFE_TAGS,
  SANITIZER_SERVICE_HOSTS,
} from '@/testing/sanitizer-cases';
import { sanitizeHtml } from './sanitize-html';

/**
 * Plain "http:", so a link or picture from here passes only by being a configured service host,
 * not by the "https:" rule.
 */
const SERVICE = ['http://localhost:8080'];

describe('sanitizeHtml', () => {
  it.each(SANITIZER_CASES)('%s', (_name, input, expected) => {
    expect(sanitizeHtml(input, { serviceHosts: SANITIZER_SERVICE_HOSTS })).toBe(expected);
  });

  // Parsing the output again can build a different tree from the one that was cleaned, so these
  // cases check the resulting elements and attributes against the safe lists instead of comparing
  // text.
  it.each(SANITIZER_REPARSE_CASES)('leaves nothing unsafe of %s once put into a page', (_name, input) => {
    const page = parse(sanitizeHtml(input, { serviceHosts: SANITIZER_SERVICE_HOSTS }));
    for (const element of page.querySelectorAll('*')) {
      expect(SANITIZER_SAFE_TAGS, element.outerHTML).toContain(element.tagName.toLowerCase());
      for (const { name } of element.attributes) expect(SANITIZER_SAFE_ATTRIBUTES).toContain(name);
    }
  });

  it.each([
    ['https:', 'https://calyra.example/page'],
    ['mailto:', 'mailto:info@calyra.example'],
    ['tel:', 'tel:+390212345678'],
    ['a service host', 'http://localhost:8080/pages/help.html'],
  ])('keeps a %s link and opens it outside the app', (_name, href) => {
    // The input brings its own `target` and `rel` to show that they are dropped and replaced, not
    // merged.
    const html = sanitizeHtml(`<a href="${href}" target="_self" rel="opener">x</a>`, { serviceHosts: SERVICE });
    const link = parse(html).querySelector('a');
    expect(link?.getAttribute('href')).toBe(href);
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('treats a service host as untrusted when it is not configured', () => {
    const input = '<a href="http://localhost:8080/x">a</a><img src="http://localhost:8080/p.png">';
    // The two fall differently: the link loses its `href` but keeps its text, and gets no `target`
    // or `rel` without one, while the picture is removed whole.
    expect(sanitizeHtml(input)).toBe('<a>a</a>');
  });

  it('does not carry one call’s service hosts into the next call', () => {
    const input = '<img src="http://localhost:8080/p.png">';
    expect(sanitizeHtml(input, { serviceHosts: SERVICE })).toBe(input);
    // The port is part of an origin, so allowing 9090 does not cover a picture on 8080.
    expect(sanitizeHtml(input, { serviceHosts: ['http://localhost:9090'] })).toBe('');
  });

  it('ignores malformed service hosts instead of failing', () => {
    expect(sanitizeHtml('<img src="http://x/p.png">ok', { serviceHosts: ['not a url', 'file:///tmp'] })).toBe('ok');
  });

  it('keeps the service’s own paragraph style and drops unknown or unsafe declarations', () => {
    const style = 'font-family: Poppins; color: #203455; font-size: 14px; letter-spacing: 0.95px;';
    // `position` is not in the allow-list. The quoted family would match the font-family pattern,
    // and it is the separate check for dangerous CSS that drops it.
    const html = sanitizeHtml(`<p style='${style} position: fixed; font-family: "javascript:x"'>x</p>`);
    expect(parse(html).querySelector('p')?.getAttribute('style')).toBe(
      'font-family: Poppins; color: #203455; font-size: 14px; letter-spacing: 0.95px',
    );
  });

  it.each([
    ['color: rgb(32, 52, 85)', 'color: rgb(32, 52, 85)'],
    ['BACKGROUND-COLOR: yellow', 'background-color: yellow'],
    ['font-weight: 700; font-style: italic', 'font-weight: 700; font-style: italic'],
    ['text-decoration: underline; text-align: center', 'text-decoration: underline; text-align: center'],
    ['font-size: 1.2em; font-size: 90%; font-size: 2rem', 'font-size: 1.2em; font-size: 90%; font-size: 2rem'],
    ['color: red !important', 'color: red !important'],
    ['font-size: 12pt', null],
    ['font-size: calc(1px + 2px)', null],
    ['behavior: url(x.htc)', null],
    ['color: red; @import "x.css"', 'color: red'],
    ['color: red /* x */', null],
  ])('reads the style "%s"', (style, expected) => {
    // Double quotes are escaped so that a style containing them does not end the attribute early.
    const html = sanitizeHtml(`<span style="${style.replaceAll('"', '&quot;')}">x</span>`);
    expect(parse(html).querySelector('span')?.getAttribute('style') ?? null).toBe(expected);
  });

  // The bound is inclusive, and 1rem counts as 16 px: 3rem is 48 and stays, 3.1rem is 49.6 and
  // 301% is 48.16, so both go. `!important` is stripped before measuring and does not lift the
  // bound.
  it.each([
    ['font-size: 48px', 'font-size: 48px'],
    ['font-size: 48.5px', null],
    ['font-size: 999px !important', null],
    ['font-size: 3rem; font-size: 300%; font-size: 3em', 'font-size: 3rem; font-size: 300%; font-size: 3em'],
    ['font-size: 3.1rem', null],
    ['font-size: 301%', null],
    ['font-size: 100em', null],
    ['color: red; font-size: 200px; font-weight: bold', 'color: red; font-weight: bold'],
  ])('bounds the text size: "%s" → %s', (style, expected) => {
    const html = sanitizeHtml(`<span style="${style}">x</span>`);
    expect(parse(html).querySelector('span')?.getAttribute('style') ?? null).toBe(expected);
  });

  // Sizes multiply down the tree from 16 px: 3em is 48, so 2em inside it would be 96 and is
  // dropped; 4em in 10px is 40 and stays; 150% of 40px is 60 and goes; 5em in 50% is 5 × 8 = 40.
  // The `h1` is not an allowed tag, so its 40px is gone and 2em counts as 32.
  it.each([
    ['relative sizes that add up past it', '<b style="font-size: 3em"><i style="font-size: 2em">x</i></b>', null],
    [
      'a relative size in a small absolute one',
      '<b style="font-size: 10px"><i style="font-size: 4em">x</i></b>',
      '4em',
    ],
    [
      'a relative size in a large absolute one',
      '<b style="font-size: 40px"><i style="font-size: 150%">x</i></b>',
      null,
    ],
    ['a relative size in a shrunk parent', '<b style="font-size: 50%"><i style="font-size: 5em">x</i></b>', '5em'],
    [
      'a relative size whose sized parent was dropped',
      '<h1 style="font-size: 40px"><i style="font-size: 2em">x</i></h1>',
      '2em',
    ],
  ])('bounds the text size of %s', (_name, input, kept) => {
    const style = parse(sanitizeHtml(input)).querySelector('i')?.getAttribute('style') ?? null;
    // When no declaration is left the whole attribute is removed, hence null and not an empty
    // text.
    expect(style).toBe(kept === null ? null : `font-size: ${kept}`);
  });

  it('returns an empty text for empty input', () => {
    expect(sanitizeHtml('')).toBe('');
  });

  it('keeps the non-breaking spaces appended for the time', () => {
    expect(sanitizeHtml('ciao&nbsp;&nbsp;')).toBe('ciao&nbsp;&nbsp;');
  });
});

/**
 * Reads the markup through a detached element, so assertions do not depend on how attributes are
 * ordered or quoted.
 */
function parse(html: string): HTMLElement {
  const container = document.createElement('div');
  container.innerHTML = html;
  return container;
}
