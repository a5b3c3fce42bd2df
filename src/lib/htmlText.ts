// Plain text of an HTML fragment, as a name is shown on screen. The parser is the platform's
// (htmlParse.ts on phones, the browser's own in htmlParse.web.ts).
import * as platformParser from '@/lib/htmlParse';

export type HtmlParser = { bodyText(html: string): string; rootText(html: string): string };

// Text a parser would hand back unchanged skips it: no markup, no references, no carriage
// return or NUL, no leading white space.
const needsParser = (text: string): boolean => /[<&\r\0]|^[\t\n\f\r ]/.test(text);

// Two passes: the first keeps the body's text, dropping the tags and decoding references, which
// turns escaped markup into real markup; the second drops that too.
export function plainTextWith(parser: HtmlParser, html?: string | null): string {
  const text = html ?? '';
  const once = needsParser(text) ? parser.bodyText(text) : text;
  return needsParser(once) ? parser.rootText(once) : once;
}

export function htmlPlainText(html?: string | null): string {
  return plainTextWith(platformParser, html);
}

// The name a game tile shows: surrounding spaces trimmed, markup and references resolved.
export function shownName(name?: string | null): string {
  return htmlPlainText((name ?? '').trim());
}

// Letter case and accents set aside, for matching what a player types: "Café" and "cafe" meet.
export function foldForSearch(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/\p{M}+/gu, '');
}
