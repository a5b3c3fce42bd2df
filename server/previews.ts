// The page's link-preview tags for a game's or a category's address: its title in the app's
// document title form, a description, its picture and its address, for og: and Twitter cards.
import { shownName } from '../src/lib/htmlText';

import type { Replies } from './catalogue/replies';
import type { PageAddress } from './pageAddresses';

interface Named {
  id: string;
  name: string;
  logo: string | null;
  category_name?: string | null;
}

export interface Preview {
  title: string;
  description: string;
  image: string | null;
  url: string;
}

interface Known {
  games: Map<string, Named>;
  categories: Map<string, Named>;
}

// Read from the replies once per catalogue version.
const known = new WeakMap<Replies, Known>();

function knownOf(replies: Replies): Known {
  let k = known.get(replies);
  if (!k) {
    const byId = (body: Buffer) => new Map((JSON.parse(body.toString('utf8')) as Named[]).map((n) => [n.id, n]));
    k = { games: byId(replies.games), categories: byId(replies.categories) };
    known.set(replies, k);
  }
  return k;
}

const absolute = (value: string | null): string | null => (value && /^https?:\/\//i.test(value) ? value : null);

// Null when the catalogue has no such game or category.
export function previewOf(replies: Replies, address: Exclude<PageAddress, { kind: 'screen' }>, brand: string, publicUrl: string): Preview | null {
  const base = publicUrl.replace(/\/+$/, '');
  const k = knownOf(replies);
  if (address.kind === 'game') {
    const game = k.games.get(address.id);
    if (!game) return null;
    const name = shownName(game.name);
    const category = shownName(game.category_name);
    return {
      title: `${name} · ${brand}`,
      description: category ? `Play ${name}, a free ${category} game, in your browser on ${brand}.` : `Play ${name}, a free game, in your browser on ${brand}.`,
      image: absolute(game.logo),
      url: `${base}/game/${encodeURIComponent(game.id)}`,
    };
  }
  const category = k.categories.get(address.id);
  if (!category) return null;
  const name = shownName(category.name);
  return {
    title: `${name} · ${brand}`,
    description: `${name}: free games to play in your browser on ${brand}.`,
    image: absolute(category.logo),
    url: `${base}/${address.list ? 'categories' : 'category'}/${category.id}/${encodeURIComponent(name)}`,
  };
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

const TITLE = /<title>([\s\S]*?)<\/title>/i;
const DESCRIPTION = /[ \t]*<meta\s+name="description"[^>]*>\n?/i;

// The brand's name as the page's own title shows it.
export function pageBrand(html: string): string | null {
  const m = TITLE.exec(html);
  return m ? shownName(m[1]) : null;
}

// The page with the preview's title and tags in place of its own title and description; only the
// head changes, so the inline scripts (and their hashes in the page's policy) stay as they are.
export function withPreview(html: string, preview: Preview): string {
  const page = html.replace(DESCRIPTION, '');
  const m = TITLE.exec(page);
  if (!m) return html;
  const meta = (attr: string, key: string, value: string) => `<meta ${attr}="${key}" content="${escapeHtml(value)}" />`;
  const tags = [
    `<title>${escapeHtml(preview.title)}</title>`,
    meta('name', 'description', preview.description),
    meta('property', 'og:type', 'website'),
    meta('property', 'og:title', preview.title),
    meta('property', 'og:description', preview.description),
    meta('property', 'og:url', preview.url),
    ...(preview.image ? [meta('property', 'og:image', preview.image)] : []),
    meta('name', 'twitter:card', preview.image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', preview.title),
    meta('name', 'twitter:description', preview.description),
    ...(preview.image ? [meta('name', 'twitter:image', preview.image)] : []),
  ];
  const before = page.slice(0, m.index);
  const indent = /[ \t]*$/.exec(before)![0];
  return before + tags.join('\n' + indent) + page.slice(m.index + m[0].length);
}
