// The publisher's own pages (privacy, terms), written as Markdown in the studio and published with
// the catalogue as whole pages under /pages/, in the app's look. Raw HTML in the Markdown is shown
// as text; what Markdown makes is then kept to a list of plain elements, so no script, handler,
// frame, style or javascript: address reaches a reader.
import { createHash } from 'node:crypto';

import MarkdownIt from 'markdown-it';
import sanitizeHtml from 'sanitize-html';

import type { Store, StoredPage } from '../store/store';

export const PAGE_NAMES = ['privacy', 'terms'] as const;
export type PageName = (typeof PAGE_NAMES)[number];

const TITLES: Record<PageName, string> = {
  privacy: 'Privacy policy',
  terms: 'Terms and conditions',
};
// A page's Markdown, at most; a policy is a few pages of text.
export const PAGE_MAX_CHARS = 200_000;

export class PageError extends Error {
  constructor(
    message: string,
    readonly status: 400 | 404 | 413,
  ) {
    super(message);
  }
}

export const isPageName = (name: string): name is PageName =>
  (PAGE_NAMES as readonly string[]).includes(name);

const markdown = new MarkdownIt({ html: false, linkify: false, typographer: false });

const SAFE: sanitizeHtml.IOptions = {
  allowedTags: [
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'p',
    'br',
    'hr',
    'a',
    'strong',
    'em',
    's',
    'code',
    'pre',
    'blockquote',
    'ul',
    'ol',
    'li',
    'table',
    'thead',
    'tbody',
    'tr',
    'th',
    'td',
    'img',
  ],
  allowedAttributes: { a: ['href', 'title', 'rel'], img: ['src', 'alt', 'title'], ol: ['start'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'escape',
  transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer' }) },
};

// The page's body: Markdown made into HTML and kept to the safe elements.
export function renderMarkdown(text: string): string {
  return sanitizeHtml(markdown.render(text), SAFE);
}

// The look the app passes in the address (`look=dark`), as the static pages read it.
const LOOK_SCRIPT =
  "if(/[?&]look=dark(&|$)/.test(location.search))document.documentElement.className='dark'";
const STYLE =
  'body{font-family:sans-serif;margin:0;padding:24px;line-height:1.5;color:#2e3033;background:#fcfdfd;overflow-wrap:break-word}h1{color:#073e4f;font-size:22px}img{max-width:100%;height:auto}' +
  'a{color:#0b6b87}table{border-collapse:collapse}td,th{border:1px solid #c8cdd2;padding:4px 8px}html.dark{color-scheme:dark}.dark body{color:#eaeaea;background:#090909}.dark h1{color:#9fd0de}.dark a{color:#7cc4da}';
const hash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

// The published page's headers: its one script and one style by their hashes, nothing else runs;
// framed by the app's own page only, as every publisher page.
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': [
    "default-src 'none'",
    `script-src ${hash(LOOK_SCRIPT)}`,
    `style-src ${hash(STYLE)}`,
    "img-src 'self' https: data:",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; '),
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

const escapeText = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

// The whole page as it is served.
export function publishedPage(name: PageName, text: string): string {
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeText(TITLES[name])}</title>`,
    `<style>${STYLE}</style>`,
    `<script>${LOOK_SCRIPT}</script>`,
    '</head>',
    '<body>',
    renderMarkdown(text),
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

function checked(name: string, text?: unknown): PageName {
  if (!isPageName(name))
    throw new PageError(
      `There is no page "${name}": the pages are ${PAGE_NAMES.join(' and ')}`,
      404,
    );
  if (text !== undefined && typeof text !== 'string')
    throw new PageError('The page is Markdown text', 400);
  if (typeof text === 'string' && text.length > PAGE_MAX_CHARS)
    throw new PageError(
      `The page is longer than ${PAGE_MAX_CHARS.toLocaleString('en-GB')} characters`,
      413,
    );
  return name;
}

// The draft's page for the studio (empty until written): `html` is the page as it will be published.
export async function readPage(
  store: Pick<Store, 'page'>,
  name: string,
): Promise<{ markdown: string; html: string }> {
  const page = await store.page(checked(name));
  return page
    ? { markdown: page.markdown, html: page.html }
    : { markdown: '', html: publishedPage(name as PageName, '') };
}

// Keeps the page in the draft; the next publish serves it.
export async function savePage(
  store: Pick<Store, 'savePage'>,
  name: string,
  text: unknown,
  by: string,
): Promise<{ markdown: string; html: string }> {
  const page: StoredPage = {
    name: checked(name, text),
    markdown: text as string,
    html: publishedPage(name as PageName, text as string),
  };
  await store.savePage(page, by);
  return { markdown: page.markdown, html: page.html };
}

// The served address's name ("privacy.html") of each page a version holds.
export const servedName = (name: string) => `${name}.html`;
