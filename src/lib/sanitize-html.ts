// The single cleaning step for every piece of HTML that comes from the service before it is rendered.
import createDOMPurify, { type DOMPurify, type UponSanitizeAttributeHookEvent } from 'dompurify';
import { isAllowedLinkIn, parseAbsolute, toOrigins } from './link-rule';

export interface SanitizeHtmlOptions {
  /** Origins (e.g. "http://localhost:8080") whose links and pictures are trusted as if they were https. */
  serviceHosts?: readonly string[];
}

const ALLOWED_TAGS = [
  'b',
  'i',
  'u',
  'strong',
  'em',
  'br',
  'p',
  'span',
  'div',
  'ul',
  'ol',
  'li',
  'a',
  'img',
  'small',
  'sup',
  'sub',
  'font',
];

// `target` and `rel` are not taken from the input: kept links get our own values.
const ATTRIBUTES_BY_TAG: Readonly<Record<string, ReadonlySet<string>>> = {
  a: new Set(['href']),
  img: new Set(['src', 'alt', 'width', 'height']),
  font: new Set(['color']),
};
const ALLOWED_ATTR = ['style', ...new Set(Object.values(ATTRIBUTES_BY_TAG).flatMap((names) => [...names]))];

const OWN_ASSETS_PREFIX = 'assets/';

const NUMBER = String.raw`(?:\d+(?:\.\d*)?|\.\d+)`;
const COLOR = String.raw`(?:#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|[a-z]+|(?:rgba?|hsla?)\((?:[\d\s.,%/+-]|deg)*\))`;
const FAMILY = String.raw`(?:[a-z][a-z0-9-]*(?:\s+[a-z0-9-]+)*|'[^'"\\;(){}<>]*'|"[^'"\\;(){}<>]*")`;
const whole = (source: string): RegExp => new RegExp(`^(?:${source})$`, 'i');

const COLOR_VALUE = whole(COLOR);
const STYLE_VALUES: Readonly<Record<string, RegExp>> = {
  color: COLOR_VALUE,
  'background-color': COLOR_VALUE,
  'font-weight': whole('normal|bold|bolder|lighter|[1-9]00'),
  'font-style': whole('normal|italic|oblique'),
  'text-decoration': whole(String.raw`(?:[a-z-]+|${COLOR})(?:\s+(?:[a-z-]+|${COLOR}))*`),
  'text-align': whole('left|right|center|justify|start|end'),
  'font-size': whole(`${NUMBER}(?:px|em|rem|%)`),
  // The service's own paragraphs set these two beside colour and size.
  'font-family': whole(String.raw`${FAMILY}(?:\s*,\s*${FAMILY})*`),
  'letter-spacing': whole(String.raw`normal|0|-?${NUMBER}(?:px|em|rem)`),
};
// Catches what a value pattern might let through inside a quoted family name, and CSS escapes or comments.
const DANGEROUS_CSS = /url\s*\(|expression\s*\(|javascript:|@import|behaviou?r|-moz-binding|\\|\/\*/i;
const IMPORTANT = /\s*!\s*important$/i;

/** The largest text that service HTML may ask for, in CSS pixels; a larger font-size is dropped. */
export const MAX_FONT_SIZE_PX = 48;
// What 1em and 1rem are taken to be where no kept ancestor sets a size: the text size of the views that show it.
const BASE_FONT_SIZE_PX = 16;
const FONT_SIZE = new RegExp(`^(${NUMBER})(px|em|rem|%)$`, 'i');

/** A font-size value in pixels, relative sizes taken against `parentPx`; null for one that is not read. */
function fontSizePx(value: string, parentPx: number): number | null {
  const match = FONT_SIZE.exec(value.replace(IMPORTANT, ''));
  if (!match) return null;
  const amount = Number(match[1]);
  switch (match[2]!.toLowerCase()) {
    case 'px':
      return amount;
    case 'rem':
      return amount * BASE_FONT_SIZE_PX;
    case 'em':
      return amount * parentPx;
    default:
      return (amount / 100) * parentPx;
  }
}

/**
 * The text size of an element from the kept styles of its ancestors and its own (already cleaned, as the purifier
 * goes from parent to child), so that nested relative sizes cannot add up past the bound.
 */
function fontSizeOf(element: Element | null): number {
  const chain: Element[] = [];
  for (let e = element; e !== null; e = e.parentElement) chain.unshift(e);
  let size = BASE_FONT_SIZE_PX;
  for (const e of chain) {
    for (const declaration of (e.getAttribute('style') ?? '').split(';')) {
      const [property, value] = declaration.split(':').map((part) => part.trim().toLowerCase());
      if (property === 'font-size' && value !== undefined) size = fontSizePx(value, size) ?? size;
    }
  }
  return size;
}

/**
 * Keeps only the declarations of the allow-list whose values are plain, and a font-size up to the bound at the
 * text size `parentPx` it is set in; '' when none is left.
 */
function cleanStyle(style: string, parentPx: number): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0 || DANGEROUS_CSS.test(declaration)) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const rawValue = declaration.slice(colon + 1).trim();
    const important = IMPORTANT.test(rawValue);
    const value = rawValue.replace(IMPORTANT, '');
    if (STYLE_VALUES[property]?.test(value) !== true) continue;
    if (property === 'font-size' && (fontSizePx(value, parentPx) ?? Infinity) > MAX_FONT_SIZE_PX) continue;
    kept.push(`${property}: ${value}${important ? ' !important' : ''}`);
  }
  return kept.join('; ');
}

function isSecureOrService(url: URL, serviceOrigins: ReadonlySet<string>): boolean {
  return url.protocol === 'https:' || serviceOrigins.has(url.origin);
}

function isAllowedImage(src: string, serviceOrigins: ReadonlySet<string>): boolean {
  if (src.startsWith(OWN_ASSETS_PREFIX)) return true;
  const url = parseAbsolute(src);
  return url !== null && isSecureOrService(url, serviceOrigins);
}

/** The picture rule of message HTML, for addresses that come outside the HTML: "https:", own assets, service hosts. */
export function isAllowedImageUrl(src: string, serviceHosts: readonly string[] = []): boolean {
  return isAllowedImage(src, toOrigins(serviceHosts));
}

let purifier: DOMPurify | undefined;

// Two faults seen in DOM emulations make the purifier drop safe tags and keep unsafe ones: a
// Node.prototype.nodeName getter that answers '', and a node iterator that stops once its current node is
// removed. Refuse to run on such a DOM rather than hand back what it lets through.
const PROBE_INPUT = '<p><b>x</b><span>y</span><script>z</script></p>';
const PROBE_OUTPUT = '<p><b>x</b>y</p>';

function getPurifier(): DOMPurify {
  if (purifier !== undefined) return purifier;
  const instance = typeof window === 'undefined' ? undefined : createDOMPurify(window);
  if (instance?.isSupported !== true) {
    throw new Error('sanitizeHtml needs a DOM (a browser window or a DOM test environment)');
  }
  if (instance.sanitize(PROBE_INPUT, { ALLOWED_TAGS: ['p', 'b'] }) !== PROBE_OUTPUT) {
    throw new Error(
      'sanitizeHtml cannot trust this DOM: its Node.prototype.nodeName getter or NodeIterator misbehave ' +
        '(under happy-dom, repair both in the test setup)',
    );
  }
  purifier = instance;
  return purifier;
}

/** Returns `html` reduced to the markup the app renders from the service: safe text formatting, links and pictures. */
export function sanitizeHtml(html: string, options: SanitizeHtmlOptions = {}): string {
  const purify = getPurifier();
  const serviceOrigins = toOrigins(options.serviceHosts ?? []);

  purify.addHook('uponSanitizeAttribute', (node: Element, event: UponSanitizeAttributeHookEvent) => {
    const tag = node.nodeName.toLowerCase();
    const name = event.attrName;
    if (name === 'style') {
      event.attrValue = cleanStyle(event.attrValue, fontSizeOf(node.parentElement));
      event.keepAttr = event.attrValue !== '';
    } else if (ATTRIBUTES_BY_TAG[tag]?.has(name) !== true) {
      event.keepAttr = false;
    } else if (name === 'href') {
      event.keepAttr = isAllowedLinkIn(event.attrValue, serviceOrigins);
    } else if (name === 'color') {
      event.keepAttr = COLOR_VALUE.test(event.attrValue);
    }
    // `img src` is judged once all attributes are done, so that a bad picture goes away whole.
  });
  purify.addHook('afterSanitizeAttributes', (node: Element) => {
    const tag = node.nodeName.toLowerCase();
    if (tag === 'a' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (tag === 'img' && !isAllowedImage(node.getAttribute('src') ?? '', serviceOrigins)) {
      node.remove();
    }
  });

  try {
    return purify.sanitize(html, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
      RETURN_TRUSTED_TYPE: false,
    });
  } finally {
    // The hooks close over this call's hosts: none may outlive it.
    purify.removeAllHooks();
  }
}
