import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DEMO_CATALOGUE } from '../app';
import { run } from './cli';

const demo = () => JSON.parse(readFileSync(DEMO_CATALOGUE, 'utf8'));

async function runCli(args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await run(args, (l) => out.push(l), (l) => err.push(l));
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('npm run catalogue -- check-links', () => {
  const hosts = createServer((req, res) => {
    inFlight++;
    most = Math.max(most, inFlight);
    res.on('close', () => inFlight--);
    const answer = (status: number, type: string) => setTimeout(() => res.writeHead(status, { 'Content-Type': type }).end('x'), 20);
    // Never answered: the check must give up on it and let the connection go.
    if (req.url === '/hang') return void res.on('close', () => (hangLetGo = true));
    if (req.url === '/missing') return answer(404, 'text/html');
    if (req.url?.startsWith('/page')) return answer(200, 'text/html; charset=utf-8');
    if (req.url?.startsWith('/pic')) return answer(200, 'image/png');
    answer(200, 'text/plain');
  });
  let inFlight = 0;
  let most = 0;
  let hangLetGo = false;
  let base = '';
  before(async () => {
    await new Promise<void>((ok) => hosts.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(hosts.address() as AddressInfo).port}`;
  });
  after(() => {
    hosts.closeAllConnections();
    hosts.close();
  });

  // The time-out stands guard only: a check that never gives up fails here instead of hanging.
  test('prints a table of the broken links only and fails; asks a few at a time, each within its limit', { timeout: 20000 }, async () => {
    const d = demo();
    const links: [string, string][] = [
      [`${base}/page1`, `${base}/pic1`],
      [`${base}/missing`, `${base}/pic2`],
      [`${base}/page3`, `${base}/notpic`],
      [`${base}/hang`, `${base}/pic4`],
      [`${base}/page5`, `${base}/pic5`],
      [`${base}/page6`, `${base}/pic6`],
    ];
    d.games = d.games.slice(0, links.length);
    d.games.forEach((g: { url: string; logo: string }, i: number) => ([g.url, g.logo] = links[i]));
    d.categories.forEach((c: { logo: string }) => (c.logo = `${base}/pic-category`));
    const file = join(mkdtempSync(join(tmpdir(), 'pixora-links-')), 'catalogue.json');
    writeFileSync(file, JSON.stringify(d));
    const { code, out } = await runCli(['check-links', '--catalogue', file, '--timeout', '400', '--concurrency', '3']);
    assert.equal(code, 1);
    // the unanswered request was let go
    while (!hangLetGo) await new Promise((r) => setTimeout(r, 10));
    assert.ok(most <= 3, `${most} at once`);
    const rows = out.split('\n');
    assert.match(rows[0], /^kind +id +address +status +type +ms +problem$/);
    assert.equal(rows.length, 5);
    assert.match(out, new RegExp(`game page +${d.games[1].id} +${base}/missing +404 .*status 404`));
    assert.match(out, new RegExp(`game picture +${d.games[2].id} +${base}/notpic +200 +text/plain .*not a picture`));
    assert.match(out, new RegExp(`game page +${d.games[3].id} +${base}/hang +- +- .*no answer within 400 ms`));
    assert.equal(rows.at(-1), `3 of ${links.length * 2 + d.categories.length} links are broken.`);
    assert.ok(!out.includes('/page1') && !out.includes('/pic-category'));
  });

  test("the demo catalogue's links all answer from a server of our own", async () => {
    const { code, out } = await runCli(['check-links']);
    assert.equal(code, 0, out);
    // A page and a picture for each game, a picture for each category.
    const d = demo();
    assert.match(out, new RegExp(`^All ${d.games.length * 2 + d.categories.length} links of .*demo\\.json answer\\.$`));
  });
});

describe('npm run catalogue -- validate', () => {
  test('a good file passes, a bad one fails with its one line', async () => {
    const d = demo();
    assert.deepEqual(await runCli(['validate', DEMO_CATALOGUE]), {
      code: 0,
      out: `Catalogue ${DEMO_CATALOGUE} is valid: ${d.categories.length} categories, ${d.games.length} games`,
      err: '',
    });
    const file = join(mkdtempSync(join(tmpdir(), 'pixora-validate-')), 'bad.json');
    writeFileSync(file, Buffer.concat([Buffer.from('{"a": "'), Buffer.from([0xff]), Buffer.from('"}')]));
    assert.deepEqual(await runCli(['validate', file]), { code: 1, out: '', err: `Catalogue ${file} is not UTF-8: byte 0xFF at byte offset 7` });
    assert.equal((await runCli(['validate'])).code, 2);
    assert.equal((await runCli(['nothing'])).code, 2);
  });
});
