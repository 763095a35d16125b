import { useMemo, type MouseEvent, type ReactNode } from 'react';
import { serviceHosts } from '@/config';
import { isAllowedLink } from '@/lib/link-rule';
import { sanitizeHtml } from '@/lib/sanitize-html';
import { nativePlatform } from '@/native';
import { argbCss } from '../../argb';
import { useChatAppTheme } from '../../chat-screen-context';

// A long conversation scrolls items in and out of view: each text is cleaned once, not at every mount.
const cleaned = new Map<string, string>();
const CLEANED_MAX = 2000;

function cleanHtml(html: string): string {
  let safe = cleaned.get(html);
  if (safe === undefined) {
    safe = sanitizeHtml(html, { serviceHosts: serviceHosts() });
    if (cleaned.size >= CLEANED_MAX) cleaned.delete(cleaned.keys().next().value!);
    cleaned.set(html, safe);
  }
  return safe;
}

// The rules for the tags inside a text, written once for every text: a long conversation mounts many of them. A link
// whose address the sanitiser removed is left as plain text, so only a link with an address looks like one.
const NESTED_RULES =
  '.chat-html p{margin:0}.chat-html a{color:inherit;text-decoration:none}.chat-html a[href]{text-decoration:underline}.chat-html img{max-width:100%;display:block}';
let rulesWritten = false;
function writeNestedRules(): void {
  if (rulesWritten || typeof document === 'undefined') return;
  rulesWritten = true;
  const style = document.createElement('style');
  style.dataset.chatHtml = '';
  style.textContent = NESTED_RULES;
  document.head.appendChild(style);
}

/** A tapped link goes to the URL launcher, and only when the link rule passes it. */
async function openLink(href: string): Promise<void> {
  if (!isAllowedLink(href, serviceHosts())) return;
  const launcher = nativePlatform().urlLauncher;
  if (await launcher.canLaunch(href)) await launcher.launch(href);
}

/** A chat text as HTML: always through the sanitiser, never raw. */
export function MessageHtml(props: {
  text: string;
  fromMe: boolean;
  fontSize?: number;
  linksTappable: boolean;
  suffix?: string;
}): ReactNode {
  const theme = useChatAppTheme();
  const html = useMemo(() => cleanHtml(props.text + (props.suffix ?? '')), [props.text, props.suffix]);
  const body = theme?.baseTheme.textTheme.bodyLarge;
  const color = props.fromMe ? (theme?.myMessageColor ?? 0xeeffffff) : (theme?.messageColor ?? 0xff666666);
  const onClick = (event: MouseEvent<HTMLElement>): void => {
    const anchor = (event.target as HTMLElement).closest('a[href]');
    if (!anchor) return;
    event.preventDefault();
    if (!props.linksTappable) return;
    const href = anchor.getAttribute('href');
    if (href) void openLink(href).catch(() => undefined);
  };
  writeNestedRules();
  return (
    <div
      className="chat-html"
      onClick={onClick}
      style={{
        fontSize: `${props.fontSize ?? body?.fontSize ?? 14}px`,
        fontWeight: body?.fontWeight,
        color: argbCss(color),
        lineHeight: 1.35,
        overflowWrap: 'anywhere',
      }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
