// Plain text of an HTML fragment, as a name is shown on screen. Pure JS, every platform.
import { parseDocument } from 'htmlparser2';
import { textContent } from 'domutils';

// Two passes: the first drops the tags and decodes references, which turns escaped markup into
// real markup; the second drops that too. The parser adds no implicit body, so the document's
// whole text is the body's text. Text without markup or references skips the parser.
export function htmlPlainText(html?: string | null): string {
  const text = html ?? '';
  if (!/[<&]/.test(text)) return text;
  const once = textContent(parseDocument(text));
  return /[<&]/.test(once) ? textContent(parseDocument(once)) : once;
}

// The name a game tile shows: surrounding spaces trimmed, markup and references resolved.
export function shownName(name?: string | null): string {
  return htmlPlainText((name ?? '').trim());
}

// Letter case and accents set aside, for matching what a player types: "Café" and "cafe" meet.
export function foldForSearch(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/\p{M}+/gu, '');
}
