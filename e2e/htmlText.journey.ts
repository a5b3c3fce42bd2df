// The web twin of the HTML text helper's parser in Chromium's own DOMParser, against the table that the
// phones' parser passes in the unit tests.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

import { htmlTextCases } from '../src/lib/htmlParse.cases';

function moduleUrl(file: string): string {
  const source = readFileSync(join(__dirname, '../src/lib', file), 'utf8');
  const js = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 } }).outputText;
  return `data:text/javascript;base64,${Buffer.from(js).toString('base64')}`;
}

test('the browser twin gives the shared table its texts', async ({ page }) => {
  const imports = { '@/lib/htmlParseRules': moduleUrl('htmlParseRules.ts'), twin: moduleUrl('htmlParse.web.ts') };
  await page.setContent(`<script type="importmap">${JSON.stringify({ imports })}</script>`);
  const results = await page.evaluate(async (cases) => {
    const twin: any = await import('twin' as string);
    return cases.map(([, html]) => twin.rootText(twin.bodyText(html ?? '')) as string);
  }, htmlTextCases.map(([name, html]) => [name, html ?? null] as const));
  expect(results).toEqual(htmlTextCases.map(([, , text]) => text));
});
