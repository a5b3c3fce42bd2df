// A shared link previews as the game or category it names: the server's page carries their title,
// description and picture; the app then draws the same screen under the same title.
import { expect, test } from './fixtures';
import { PHONE, player } from './helpers';

test.use({ viewport: PHONE });

const tagsOf = async (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Array.from(document.querySelectorAll('meta[property^="og:"], meta[name^="twitter:"], meta[name="description"]')).map((m) => [
        m.getAttribute('property') ?? m.getAttribute('name'),
        m.getAttribute('content'),
      ]),
    ),
  );

test("a game's and a category's address carry their own link-preview tags", async ({ page, baseURL }) => {
  const reply = await page.request.get('/game/101');
  expect(reply.status()).toBe(200);
  const html = await reply.text();
  expect(html).toContain('<title>Pixel Snake · Pixora</title>');

  // What a preview reads is the page before any script: the browser's parse with scripts off.
  await page.setContent(html.replace(/<script[\s\S]*?<\/script>/g, ''));
  const description = 'Play Pixel Snake, a free Arcade game, in your browser on Pixora.';
  const picture = `${baseURL}/images/game-pixel-snake.png`;
  expect(await tagsOf(page)).toEqual({
    description,
    'og:type': 'website',
    'og:title': 'Pixel Snake · Pixora',
    'og:description': description,
    'og:url': `${baseURL}/game/101`,
    'og:image': picture,
    'twitter:card': 'summary_large_image',
    'twitter:title': 'Pixel Snake · Pixora',
    'twitter:description': description,
    'twitter:image': picture,
  });
  // The picture is there to be fetched.
  expect((await page.request.get(picture)).headers()['content-type']).toBe('image/png');

  const category = await page.request.get('/category/2/Anything');
  expect(category.status()).toBe(200);
  expect(await category.text()).toContain(`<meta property="og:url" content="${baseURL}/category/2/Puzzle" />`);

  // The app itself opens the game under the same title, the tags left in place.
  await page.goto('/game/101');
  await expect(player(page)).toHaveAttribute('src', /pixel-snake/);
  await expect(page).toHaveTitle('Pixel Snake · Pixora');
  expect((await tagsOf(page))['og:title']).toBe('Pixel Snake · Pixora');
});
