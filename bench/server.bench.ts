// Dashboard throughput of the catalogue server against a bare node:http handler sending the same
// bytes, both on 127.0.0.1, one after the other in the same run.
// npm run bench:server [-- --seconds 10 --connections 64]
import autocannon from 'autocannon';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';

import { startServer } from '../server/app';
import { generateCatalogue } from '../server/catalogue/generate';

const { values } = parseArgs({
  options: { seconds: { type: 'string', default: '10' }, connections: { type: 'string', default: '64' } },
});
const duration = Math.min(60, Math.max(1, Number(values.seconds) || 10));
const connections = Math.min(256, Math.max(1, Number(values.connections) || 64));

async function load(url: string) {
  const result = await autocannon({ url, connections, duration, pipelining: 1 });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

async function main() {
  const catalogue = generateCatalogue({ categories: 100, gamesPerCategory: 50, featured: 20 });
  const server = await startServer({ port: 0, catalogue });
  const body = Buffer.from(await (await fetch(`${server.apiUrl}dashboard.php`)).arrayBuffer());

  const bare = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
    res.end(body);
  });
  await new Promise<void>((ok) => bare.listen(0, '127.0.0.1', ok));
  const barePort = (bare.address() as AddressInfo).port;

  try {
    // A short warm-up for each so neither pays for the JIT in its measured run.
    await autocannon({ url: `${server.apiUrl}dashboard.php`, connections, duration: 1 });
    await autocannon({ url: `http://127.0.0.1:${barePort}/api/dashboard.php`, connections, duration: 1 });
    const ours = await load(`${server.apiUrl}dashboard.php`);
    const plain = await load(`http://127.0.0.1:${barePort}/api/dashboard.php`);
    console.log(`dashboard_bytes: ${body.length}`);
    console.log(`server_rps: ${ours.rps.toFixed(0)}`);
    console.log(`server_p99_ms: ${ours.p99}`);
    console.log(`bare_rps: ${plain.rps.toFixed(0)}`);
    console.log(`bare_p99_ms: ${plain.p99}`);
    console.log(`server_errors: ${ours.errors}`);
    console.log(`throughput_over_bare: ${(ours.rps / plain.rps).toFixed(2)}`);
  } finally {
    await server.close();
    await new Promise<void>((ok) => {
      bare.close(() => ok());
      bare.closeAllConnections();
    });
  }
}

void main();
