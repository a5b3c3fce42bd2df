// The server reads the app's addresses on its own (it may not import the screens): both readings
// must agree, or a shared link would preview one screen and open another.
import { pageAddress } from '../../server/pageAddresses';

import { stackForPath } from './linking';

function appReads(path: string): unknown {
  const top = stackForPath(path).at(-1)!;
  if (top.name === 'NotFound') return null;
  if (top.name === 'WebView') return { kind: 'game', id: top.params?.id };
  if (top.name === 'ViewAll' && top.params?.categoryId !== undefined) {
    return { kind: 'category', id: String(top.params.categoryId), list: top.params.fromCategoryList };
  }
  return { kind: 'screen' };
}

describe("the server's reading of the app's addresses", () => {
  it.each([
    '/', '//', '/home', '/categories', '/favourites', '/settings', '/about', '/featured', '/recent',
    '/search', '/search/', '/search/caf%C3%A9', '/search/a/b',
    '/game/101', '/game/101/', '/game/caf%C3%A9', '/game', '/game/1/2',
    '/category/3/Action%20%26%20more', '/categories/007/x', '/category/1', '/category/x/y', '/categories/1/x/y',
    '/category/99999999999999999999/x', '/nowhere', '/Home', '/about/x', '/featured/1', '/%E0%A4%A', '/tab/home',
  ])('%s', (path) => {
    expect(pageAddress(path)).toEqual(appReads(path));
  });
});
