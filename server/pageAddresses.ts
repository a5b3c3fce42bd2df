// Which of the app's addresses a path is, read as the app's route table reads it (src/ui/routes.ts,
// src/ui/linking.ts stackForPath): empty segments skipped, each segment decoded. The server may
// not import the app's screens, so the table's paths are repeated here and a test holds the two
// together.
export type PageAddress =
  | { kind: 'game'; id: string }
  // `list`: under the categories tab (/categories/…) rather than home's row (/category/…).
  | { kind: 'category'; id: string; list: boolean }
  // Any other screen: the page as it is.
  | { kind: 'screen' };

const TABS = new Set(['home', 'categories', 'favourites', 'settings']);
const SCREENS = new Set(['recent', 'featured', 'about']);
const digits = /^[0-9]+$/;

// Null for a path that leads to no screen.
export function pageAddress(path: string): PageAddress | null {
  let parts: string[];
  try {
    parts = path.split('/').filter((p) => p !== '').map(decodeURIComponent);
  } catch {
    return null;
  }
  const [first, second, third] = parts;
  if (parts.length === 0) return { kind: 'screen' };
  if (parts.length === 1 && (TABS.has(first) || SCREENS.has(first) || first === 'search')) return { kind: 'screen' };
  if (first === 'search' && parts.length === 2) return { kind: 'screen' };
  if (first === 'game' && parts.length === 2) return { kind: 'game', id: second };
  if ((first === 'category' || first === 'categories') && parts.length === 3 && digits.test(second) && third !== undefined) {
    // The app reads the id as a number ("007" is 7).
    return { kind: 'category', id: String(Number(second)), list: first === 'categories' };
  }
  return null;
}
