// The attack table of the HTML sanitiser, run by its unit test under happy-dom and by an e2e test in Chromium:
// each case is an input, the output expected with SANITIZER_SERVICE_HOSTS as service hosts, and its name. Every
// payload that could run calls alert(), so a browser that runs one shows a dialog.

export const SANITIZER_SERVICE_HOSTS: readonly string[] = ['http://localhost:8080'];

/** What sanitised markup may hold at most, checked apart from the sanitiser's own lists. */
export const SANITIZER_SAFE_TAGS: readonly string[] =
  'b i u strong em br p span div ul ol li a img small sup sub font'.split(' ');
/**
 * One flat list for every tag, so it bounds attribute names only: `href`, `src` and `style` are on
 * it, and whether their values are acceptable is shown by the expected outputs of the cases
 * instead. Those outputs use exactly these nine names; `target` and `rel` are needed because a
 * kept https link comes out with both added. Handlers such as `onerror`, and `srcset` and
 * `srcdoc`, are absent, so one left in the output falls outside the list. The names are split at
 * single spaces: a doubled space would add an empty name.
 */
export const SANITIZER_SAFE_ATTRIBUTES: readonly string[] = 'href src alt width height color style target rel'.split(
  ' ',
);

/**
 * All three members are plain strings, so the compiler cannot notice an input and an expected
 * output that were swapped; the order has to be kept by hand. `expected` is the whole output, not
 * a fragment to look for: for 'drops MathML' the input ends in the text ok, and ok is all that may
 * remain. It can also hold more than the input did, as where a kept link gains `target` and `rel`.
 * Markup for which no single output can be given belongs in SANITIZER_REPARSE_CASES, whose entries
 * have no third member.
 */
export type SanitizerCase = readonly [name: string, input: string, expected: string];

/**
 * A refused address has two outcomes: a link loses its `href` but keeps its text, while a picture
 * goes altogether. Refused tags differ too: `form`, `article` or `details` leave their text
 * behind, whereas `script`, `style`, `svg` and `math` take their content with them. In a `style`
 * attribute only the bad declaration goes, and the attribute itself once nothing is left. The
 * trailing ok shows that the text after a dropped element survives. The look-alike link in the
 * last case starts with the service host letter for letter, so comparing prefixes alone would
 * accept it.
 */
export const SANITIZER_CASES: readonly SanitizerCase[] = [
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
  // Markup that mutates when it is parsed again: what comes out must be safe however the browser reads it.
  [
    'drops a picture behind a MathML namespace switch',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>ok',
    'ok',
  ],
  [
    'drops a handler on a kept link',
    '<a href="https://x.it/" onclick="alert(1)">x</a>',
    '<a href="https://x.it/" target="_blank" rel="noopener noreferrer">x</a>',
  ],
  [
    'drops a srcset beside a good picture',
    '<img src="https://x.it/a.png" srcset="javascript:alert(1) 1x">',
    '<img src="https://x.it/a.png">',
  ],
  ['drops a picture that runs its own address', '<img src=x:alert(alert) onerror=eval(src) alt=0>ok', 'ok'],
  ['drops a toggle handler on details', '<details open ontoggle="alert(1)"><summary>s</summary>t</details>', 'st'],
  ['drops a video whose source fails', '<video><source onerror="alert(1)"></video>ok', 'ok'],
  [
    'keeps an escaped script as text',
    '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
    '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
  ],
  ['drops a vbscript: href', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
  [
    'drops a link whose service-host look-alike is plain http',
    '<a href="http://localhost:8080.evil.example/">x</a>',
    '<a>x</a>',
  ],
];

/**
 * Markup that engines parse differently (the sanitiser's parser runs without scripting, the page with it), so no
 * single output is expected: only that nothing unsafe is left once the output is put into a page.
 */
export const SANITIZER_REPARSE_CASES: readonly (readonly [name: string, input: string])[] = [
  ['a picture in a noscript title', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>ok'],
  ['a picture in an svg style', '<svg><style><img src=x onerror=alert(1)></style></svg>ok'],
  ['a picture in a noscript style', '<noscript><style></noscript><img src=x onerror=alert(1)></style></noscript>'],
  ['a comment that closes early', '<!--<img src=x onerror=alert(1)>--!><img src=x onerror=alert(1)>ok'],
  ['a textarea around a picture', '<textarea><img src=x onerror=alert(1)></textarea>ok'],
  ['a title around a picture', '<title><img src=x onerror=alert(1)></title>ok'],
];
