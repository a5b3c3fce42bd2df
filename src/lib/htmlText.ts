// Plain text of an HTML fragment, as a name is shown on screen. The parser is the platform's
// (htmlParse.ts on phones, the browser's own in htmlParse.web.ts).
import * as platformParser from '@/lib/htmlParse';

export type HtmlParser = { bodyText(html: string): string; rootText(html: string): string };

// Text a parser would hand back unchanged skips it: no markup, no references, no carriage
// return or NUL, no leading white space.
const markupBesidesReferences = /[<\r\0]|^[\t\n\f\r ]/;
const needsParser = (text: string): boolean => text.includes('&') || markupBesidesReferences.test(text);

// Text whose only markup is these five references reads as a parser would read it, without one:
// names such as "Bricks &amp; Balls" are common, and a parse builds a whole document. An
// ampersand before anything but a letter, digit or "#" starts no reference and stays.
const SIMPLE_REFERENCES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const simpleReference = /&(amp|lt|gt|quot|apos);/g;
const otherReference = /&(?=[A-Za-z0-9#])(?!(?:amp|lt|gt|quot|apos);)/;
const onlySimpleReferences = (text: string): boolean => !markupBesidesReferences.test(text) && !otherReference.test(text);

function pass(text: string, parse: (html: string) => string): string {
  if (!needsParser(text)) return text;
  if (onlySimpleReferences(text)) return text.replace(simpleReference, (_, name: string) => SIMPLE_REFERENCES[name]);
  return parse(text);
}

// Two passes: the first keeps the body's text, dropping the tags and decoding references, which
// turns escaped markup into real markup; the second drops that too.
export function plainTextWith(parser: HtmlParser, html?: string | null): string {
  return pass(pass(html ?? '', parser.bodyText), parser.rootText);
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
