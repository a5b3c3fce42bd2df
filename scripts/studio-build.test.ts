/*
 * Gives inlineScripts small pages, each with the number of findings expected, and shows the page
 * itself when a count is wrong.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { inlineScripts } from './studio-build';

test("the studio page check finds every script its policy would refuse", () => {
  // A src excuses a script only while its body is blank, so src together with alert(1) counts 1.
  const cases: [string, number][] = [
    ['<script type="module" crossorigin src="/studio/assets/index-1.js"></script>', 0],
    ['<link rel="modulepreload" href="/studio/assets/a.js">', 0],
    ['<script type="module">import "/studio/a.js"</script>', 1],
    ['<script>\n  window.x = 1;\n</script>', 1],
    ['<script src="/a.js">alert(1)</script>', 1],
    ['<body onload="start()">', 1],
    ['<noscript>Pixora Studio needs JavaScript.</noscript>', 0],
  ];
  for (const [html, found] of cases) assert.equal(inlineScripts(html).length, found, html);
});
