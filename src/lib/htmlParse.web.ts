// The two passes of the HTML text helper in the browser: its own DOMParser, so no parser ships in
// the bundle. Same results as htmlParse.ts on phones.
import { firstPassSkips, secondPassSkips } from '@/lib/htmlParseRules';

function text(node: Node | null, skip: ReadonlySet<string>): string {
  if (!node) return '';
  if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE) return node.nodeValue ?? '';
  if (node.nodeType === Node.ELEMENT_NODE && skip.has((node as Element).localName)) return '';
  let out = '';
  for (let child = node.firstChild; child; child = child.nextSibling) out += text(child, skip);
  return out;
}

const parse = (html: string): Document => new DOMParser().parseFromString(html, 'text/html');

export const bodyText = (html: string): string => text(parse(html).body, firstPassSkips);
export const rootText = (html: string): string => text(parse(html).documentElement, secondPassSkips);
