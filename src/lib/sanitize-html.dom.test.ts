import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize-html';

const SERVICE = ['http://localhost:8080'];

describe('sanitizeHtml', () => {
  // Each case: input, expected output (with the stand-in's origin as a service host).
  it.each([
    ['drops a script element and its text', '<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    ['drops a script that follows a removed element', '<p><code>a</code><script>alert(1)</script></p>', '<p>a</p>'],
    [
      'drops an event handler on a picture',
      '<img src="https://x.it/a.png" onerror="alert(1)">',
      '<img src="https://x.it/a.png">',
    ],
    ['removes a javascript: href', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['removes a javascript: href in mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    [
      'removes a javascript: href written with entities',
      '<a href="&#106;ava&#x73;cript&colon;alert(1)">x</a>',
      '<a>x</a>',
    ],
    ['removes a javascript: href split by white space', '<a href=" java\tscr\nipt:alert(1)">x</a>', '<a>x</a>'],
    ['removes a data: href', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['removes a data: picture', '<p><img src="data:image/png;base64,AAAA">t</p>', '<p>t</p>'],
    ['drops svg with its handlers', '<p>a<svg onload="alert(1)"><circle r="1"/></svg>b</p>', '<p>ab</p>'],
    ['drops a link inside inline svg', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>ok', 'ok'],
    ['drops MathML', '<math><mi>x</mi></math>ok', 'ok'],
    ['drops an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>ok', 'ok'],
    ['drops object and embed', '<object data="https://x.it/a.swf"></object><embed src="https://x.it/a.swf">ok', 'ok'],
    [
      'drops a url() background',
      '<span style="background:url(javascript:alert(1)); color: red">x</span>',
      '<span style="color: red">x</span>',
    ],
    ['drops an expression() colour', '<span style="color: expression(alert(1))">x</span>', '<span>x</span>'],
    ['drops a CSS escape', '<span style="color: \\72 ed">x</span>', '<span>x</span>'],
    ['drops a style element', '<style>p{color:red}</style><p>x</p>', '<p>x</p>'],
    ['drops forms and inputs', '<form action="https://x.it"><input name="a">x</form>', 'x'],
    [
      'drops link, meta and base',
      '<link rel="stylesheet" href="https://x.it/a.css"><meta http-equiv="refresh" content="0"><base href="https://x.it/">ok',
      'ok',
    ],
    ['removes a plain http href', '<a href="http://evil.example/">x</a>', '<a>x</a>'],
    ['removes a relative href', '<a href="/x">x</a>', '<a>x</a>'],
    ['removes a protocol-relative href', '<a href="//evil.example/x">x</a>', '<a>x</a>'],
    ['keeps one of our own pictures', '<img src="assets/images/x.png">', '<img src="assets/images/x.png">'],
    [
      'keeps an https picture with its size',
      '<img src="https://x.it/a.png" width="20" height="10" alt="a">',
      '<img src="https://x.it/a.png" width="20" height="10" alt="a">',
    ],
    ['drops a plain http picture', '<img src="http://evil.example/p.png">x', 'x'],
    ['drops a picture with a relative path outside assets', '<img src="/p.png">x', 'x'],
    [
      'keeps a picture from a service host',
      '<img src="http://localhost:8080/p.png">',
      '<img src="http://localhost:8080/p.png">',
    ],
    ['keeps a font colour', '<font color="#f00">x</font>', '<font color="#f00">x</font>'],
    ['removes a font colour that is not a colour', '<font color="red;x:y">x</font>', '<font>x</font>'],
    ['keeps nested lists', '<ul><li>a<ol><li>b</li></ol></li></ul>', '<ul><li>a<ol><li>b</li></ol></li></ul>'],
    [
      'keeps the formatting tags',
      '<b>b</b><i>i</i><u>u</u><strong>s</strong><em>e</em><small>s</small><sup>1</sup><sub>2</sub><br><div>d</div>',
      '<b>b</b><i>i</i><u>u</u><strong>s</strong><em>e</em><small>s</small><sup>1</sup><sub>2</sub><br><div>d</div>',
    ],
    ['keeps the text of an unknown tag', '<article><h1>t</h1></article>', 't'],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeHtml(input, { serviceHosts: SERVICE })).toBe(expected);
  });

  it.each([
    ['https:', 'https://calyra.example/page'],
    ['mailto:', 'mailto:info@calyra.example'],
    ['tel:', 'tel:+390212345678'],
    ['a service host', 'http://localhost:8080/pages/help.html'],
  ])('keeps a %s link and opens it outside the app', (_name, href) => {
    const html = sanitizeHtml(`<a href="${href}" target="_self" rel="opener">x</a>`, { serviceHosts: SERVICE });
    const link = parse(html).querySelector('a');
    expect(link?.getAttribute('href')).toBe(href);
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('treats a service host as untrusted when it is not configured', () => {
    const input = '<a href="http://localhost:8080/x">a</a><img src="http://localhost:8080/p.png">';
    expect(sanitizeHtml(input)).toBe('<a>a</a>');
  });

  it('does not carry one call’s service hosts into the next call', () => {
    const input = '<img src="http://localhost:8080/p.png">';
    expect(sanitizeHtml(input, { serviceHosts: SERVICE })).toBe(input);
    expect(sanitizeHtml(input, { serviceHosts: ['http://localhost:9090'] })).toBe('');
  });

  it('ignores malformed service hosts instead of failing', () => {
    expect(sanitizeHtml('<img src="http://x/p.png">ok', { serviceHosts: ['not a url', 'file:///tmp'] })).toBe('ok');
  });

  it('keeps the service’s own paragraph style and drops unknown or unsafe declarations', () => {
    const style = 'font-family: Poppins; color: #203455; font-size: 14px; letter-spacing: 0.95px;';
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
    const html = sanitizeHtml(`<span style="${style.replaceAll('"', '&quot;')}">x</span>`);
    expect(parse(html).querySelector('span')?.getAttribute('style') ?? null).toBe(expected);
  });

  it('returns an empty text for empty input', () => {
    expect(sanitizeHtml('')).toBe('');
  });

  it('keeps the non-breaking spaces appended for the time', () => {
    expect(sanitizeHtml('ciao&nbsp;&nbsp;')).toBe('ciao&nbsp;&nbsp;');
  });
});

function parse(html: string): HTMLElement {
  const container = document.createElement('div');
  container.innerHTML = html;
  return container;
}
