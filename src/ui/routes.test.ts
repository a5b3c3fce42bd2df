// Type-level checks: each `@ts-expect-error` line must fail the type check, so `tsc` fails if a
// wrong name or wrong params ever pass.
import type { launch } from './navigation';

function accept(_target: Parameters<typeof launch>[0]): void {}

describe('the route table', () => {
  it('takes each screen with its own params', () => {
    accept({ name: 'Dashboard' });
    accept({ name: 'Dashboard', params: { tab: 'categories' } });
    accept({ name: 'Search', params: { text: 'cafe' } });
    accept({ name: 'WebView', params: { url: 'https://example.com/', isGame: true } });
    accept({ name: 'ViewAll', params: { title: 'Featured', isFeatured: true } });
    // @ts-expect-error an unknown screen
    accept({ name: 'Nowhere' });
    // @ts-expect-error a misspelt param of the right screen
    accept({ name: 'WebView', params: { urll: 42 } });
    // @ts-expect-error a param of the wrong type
    accept({ name: 'WebView', params: { url: 42 } });
    // @ts-expect-error view-all needs its title
    accept({ name: 'ViewAll', params: { isFeatured: true } });
    // @ts-expect-error a screen that takes no params
    accept({ name: 'AboutUs', params: { text: 'x' } });
    // @ts-expect-error a tab that does not exist
    accept({ name: 'Dashboard', params: { tab: 'games' } });
    expect(true).toBe(true);
  });
});
