// The catalogue server against a bare node:http handler sending the same reply (same status, headers
// and bytes, from memory), both on 127.0.0.1, one after the other in the same run, each in a process
// of its own (bench/server.target.ts) so that neither shares a thread with the load generator:
//   - the dashboard of a 100 × 50 catalogue, asked with "Accept-Encoding: gzip" as browsers and
//     phones do, and once more without it (throughput_over_bare_identity);
//   - a demo game page, 1,000 connections, from the games' own address;
//   - the dashboard again while 1,000 other connections send batches of play events (the bare
//     handler answers them 204 unread of meaning), at --events-rate batches a second in all.
// npm run bench:server [-- --seconds 10 --connections 64 --static-connections 1000 --event-connections 1000 --events-rate 1000]
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { reportTargets, type Target } from './figures';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '64' },
    'static-connections': { type: 'string', default: '1000' },
    'event-connections': { type: 'string', default: '1000' },
    'events-rate': { type: 'string', default: '1000' },
  },
});
const clamp = (v: string, low: number, high: number, fallback: number) => Math.min(high, Math.max(low, Number(v) || fallback));
const duration = clamp(values.seconds, 1, 60, 10);
const connections = clamp(values.connections, 1, 2000, 64);
const staticConnections = clamp(values['static-connections'], 1, 2000, 1000);
const eventConnections = clamp(values['event-connections'], 1, 2000, 1000);
const eventsRate = clamp(values['events-rate'], 1, 100_000, 1000);

// A batch as the app sends one: games of the generated catalogue (ids from 100001).
const EVENTS = JSON.stringify({
  events: Array.from({ length: 10 }, (_, i) => {
    const game = String(100001 + ((i * 37) % 5000));
    return [['opened', game, 'home'], ['ready', game, 800 + i], ['played', game, 60_000], ['opened', game, 'search'], ['failed', game, 'never-ready']][i % 5];
  }),
});

// Batches of play events for `seconds`, spread over many connections at an even rate.
function sendEvents(url: string, seconds: number) {
  return autocannon({
    url: `${url}/api/events.php`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: EVENTS,
    connections: eventConnections,
    overallRate: eventsRate,
    duration: seconds,
    pipelining: 1,
  });
}

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

// One reply exactly as the server sends it, so the bare handler can send the very same.
function fetchReply(url: string, headers: Record<string, string>): Promise<Reply> {
  return new Promise((ok, fail) => {
    const req = request(url, { headers, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => {
        const kept = Object.entries(res.headers).filter(([k]) => k !== 'date' && k !== 'connection' && k !== 'keep-alive');
        ok({ status: res.statusCode ?? 0, headers: Object.fromEntries(kept.map(([k, v]) => [k, String(v)])), body: Buffer.concat(parts) });
      });
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

// Starts one side and waits for the address it prints.
function side(args: string[]): Promise<{ url: string; gamesUrl?: string; stop: () => void }> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'server.target.ts'), ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (b) => {
      out += b;
      if (out.includes('\n')) ok({ ...JSON.parse(out), stop: () => child.kill('SIGKILL') });
    });
    child.on('error', fail);
    child.on('exit', (code) => fail(new Error(`bench server exited with ${code}`)));
  });
}

function bare(reply: Reply) {
  const file = join(mkdtempSync(join(tmpdir(), 'pixora-bench-')), 'reply.json');
  writeFileSync(file, JSON.stringify({ ...reply, body: reply.body.toString('base64') }));
  return side(['bare', file]);
}

async function load(url: string, headers: Record<string, string>, conns: number, seconds = duration) {
  const result = await autocannon({ url, connections: conns, duration: seconds, pipelining: 1, headers });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

// Ours, then the bare one, each after a short warm-up so neither pays for the JIT in its run.
// With `events`, each side is sent play events all through its warm-up and its run.
async function compare(ours: string, path: string, headers: Record<string, string>, conns: number, events = false) {
  const reply = await fetchReply(ours + path, headers);
  const plain = await bare(reply);
  const sent: { errors: number; sent: number }[] = [];
  const run = async (url: string) => {
    const alongside = events ? sendEvents(url, duration + 1.5) : null;
    await load(url + path, headers, conns, 1);
    const result = await load(url + path, headers, conns);
    if (alongside) {
      const e = await alongside;
      sent.push({ errors: e.errors + e.timeouts + e.non2xx, sent: e.requests.total });
    }
    return result;
  };
  try {
    const a = await run(ours);
    const b = await run(plain.url);
    return { reply, ours: a, bare: b, events: sent[0] };
  } finally {
    plain.stop();
  }
}

const missed: string[] = [];
function figure(name: string, value: number, target?: Target) {
  if (target) missed.push(...reportTargets({ [name]: { value, target } }));
  else console.log(`${name}: ${Number.isInteger(value) ? value : value.toFixed(2)}`);
}

async function main() {
  const server = await side(['ours']);
  try {
    const gzip = { 'Accept-Encoding': 'gzip' };
    const api = await compare(server.url, '/api/dashboard.php', gzip, connections);
    const identity = await compare(server.url, '/api/dashboard.php', {}, connections);
    console.log(`dashboard_bytes: ${identity.reply.body.length}`);
    console.log(`dashboard_gzip_bytes: ${api.reply.body.length}`);
    console.log(`server_rps: ${api.ours.rps.toFixed(0)}`);
    console.log(`server_p99_ms: ${api.ours.p99}`);
    console.log(`bare_rps: ${api.bare.rps.toFixed(0)}`);
    console.log(`bare_p99_ms: ${api.bare.p99}`);
    figure('server_errors', api.ours.errors + identity.ours.errors, { max: 0 });
    figure('throughput_over_bare', api.ours.rps / api.bare.rps, { min: 0.8 });
    figure('throughput_over_bare_identity', identity.ours.rps / identity.bare.rps);

    const game = await compare(server.gamesUrl!, '/games/pixel-snake/', gzip, staticConnections);
    console.log(`static_connections: ${staticConnections}`);
    console.log(`static_bytes: ${game.reply.body.length}`);
    console.log(`static_rps: ${game.ours.rps.toFixed(0)}`);
    console.log(`static_p99_ms: ${game.ours.p99}`);
    console.log(`static_bare_rps: ${game.bare.rps.toFixed(0)}`);
    figure('static_errors', game.ours.errors, { max: 0 });
    figure('static_throughput_over_bare', game.ours.rps / game.bare.rps, { min: 0.8 });

    const busy = await compare(server.url, '/api/dashboard.php', gzip, connections, true);
    console.log(`event_connections: ${eventConnections}`);
    console.log(`events_batches_sent: ${busy.events.sent}`);
    console.log(`events_server_rps: ${busy.ours.rps.toFixed(0)}`);
    console.log(`events_bare_rps: ${busy.bare.rps.toFixed(0)}`);
    figure('events_errors', busy.events.errors + busy.ours.errors, { max: 0 });
    figure('events_throughput_over_bare', busy.ours.rps / busy.bare.rps, { min: 0.8 });
  } finally {
    server.stop();
  }
  if (missed.length) {
    console.error(`missed: ${missed.join('; ')}`);
    process.exit(1);
  }
}

void main();
