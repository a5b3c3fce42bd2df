// After the web export: the page template's placeholders get the brand's name and colours and the
// exported files' hashed names.
// The page itself is served no-cache, so rewriting it here never hides a change behind a cache.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import brand from '../brand.json';
import { fontFaceCss, type WebFontFace } from '../src/ui/fontFaceCss';

const htmlText = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
}

export function finishWeb(out: string): void {
  const all = files(out).map((f) => '/' + relative(out, f).split(sep).join('/'));
  const one = (pattern: RegExp): string => {
    const found = all.filter((f) => pattern.test(f));
    if (found.length !== 1) throw new Error(`finish-web: ${found.length} files match ${pattern}`);
    return found[0];
  };
  const page = join(out, 'index.html');
  let html = readFileSync(page, 'utf8');
  html = html
    .replaceAll('%APP_NAME%', htmlText(brand.name))
    .replaceAll('%BRAND_COLOUR%', brand.colors.brand)
    .replaceAll('%LIGHT_BACKGROUND%', brand.colors.lightBackground)
    .replaceAll('%DARK_BACKGROUND%', brand.colors.darkBackground);
  // The export keeps the logo's folder under /assets/ and adds a hash before the extension.
  const logo = brand.logo.replace(/^\.\//, '').replace(/\.png$/, '');
  html = html.replaceAll('%LOGO_URL%', one(new RegExp(`^/assets/${logo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]+\\.png$`)));
  // Poppins: declared here so the page asks for the Latin parts at once, beside the script.
  const faces: (WebFontFace & { name: string })[] = JSON.parse(readFileSync(join(__dirname, '../assets/fonts/web/faces.json'), 'utf8'));
  const located = faces.map((f) => ({ ...f, url: one(new RegExp(`^/assets/assets/fonts/web/${f.name.replace('.', '\\.')}\\.[0-9a-f]+\\.woff2$`)) }));
  const preloads = located
    .filter((f) => f.name.endsWith('.latin'))
    .map((f) => `<link rel="preload" href="${f.url}" as="font" type="font/woff2" crossorigin />`)
    .join('\n    ');
  // The icon fonts too: the first screens draw their glyphs, and the app asks for them only then.
  const iconPreloads = all
    .filter((f) => /^\/assets\/assets\/fonts\/icons\/[A-Za-z]+\.[0-9a-f]+\.ttf$/.test(f))
    .map((f) => `<link rel="preload" href="${f}" as="font" type="font/ttf" crossorigin />`);
  html = html.replace('%FONT_PRELOADS%', [preloads, ...iconPreloads].join('\n    ')).replace('%FONT_FACES%', fontFaceCss(located));
  html = startAfterSplash(html);
  if (/%[A-Z_]+%/.test(html)) throw new Error(`finish-web: a placeholder is left in ${page}`);
  writeFileSync(page, html);
}

// The app's scripts (the bundler's runtime and shared chunks, then the app) download from the
// start (preloaded) and run in the page's order, but only once the browser reports the
// page's splash logo on screen: its long first evaluation never holds up the splash's first full
// frame. Where the browser makes no such report, a loaded logo and two frames stand for it; a
// second at most, whatever happens (a logo that fails, a hidden tab).
export function startAfterSplash(html: string): string {
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>\s*/g)];
  if (tags.length === 0) throw new Error('finish-web: no deferred script in the page');
  const sources = tags.map((t) => t[1]);
  const loader = `<script>
      (function () {
        var started = false;
        function start() {
          if (started) return;
          started = true;
          ${JSON.stringify(sources)}.forEach(function (src) {
            var script = document.createElement('script');
            script.src = src;
            script.async = false;
            document.body.appendChild(script);
          });
        }
        setTimeout(start, 1000);
        var logo = document.querySelector('#static-splash img');
        var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
        if (logo && types.indexOf('largest-contentful-paint') >= 0) {
          new PerformanceObserver(function (list) {
            var entries = list.getEntries();
            for (var i = 0; i < entries.length; i++) if (entries[i].element === logo) setTimeout(start, 0);
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          return;
        }
        function afterFrames() {
          requestAnimationFrame(function () {
            requestAnimationFrame(function () { setTimeout(start, 0); });
          });
        }
        if (!logo || logo.complete) afterFrames();
        else {
          logo.addEventListener('load', afterFrames);
          logo.addEventListener('error', afterFrames);
        }
      })();
    </script>`;
  const preloads = sources.map((src) => `<link rel="preload" href="${src}" as="script" />`).join('\n  ');
  for (const [tag] of tags.slice(1)) html = html.replace(tag, '');
  return html.replace('</head>', `${preloads}\n  </head>`).replace(tags[0][0], loader + '\n');
}

if (require.main === module) finishWeb(process.argv[2] ?? 'dist/web');
