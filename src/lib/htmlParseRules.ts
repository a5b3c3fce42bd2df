// What adds nothing to the plain text of an HTML fragment, shared by both parsers. The first pass
// keeps the body's text: the head's elements and template contents are not part of it, wherever
// they stand. The second pass keeps the whole tree's text, where only template contents stay out.
export const firstPassSkips: ReadonlySet<string> = new Set(['head', 'title', 'style', 'script', 'template']);
export const secondPassSkips: ReadonlySet<string> = new Set(['template']);
