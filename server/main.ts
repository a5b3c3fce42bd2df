// npm run server -- --catalogue FILE --port N --host H --public-url URL [--web-root DIR]
import { parseArgs } from 'node:util';

import { DEMO_CATALOGUE, startServer } from './app';
import { CatalogueError } from './catalogue/schema';

const USAGE = 'usage: npm run server -- [--catalogue FILE] [--port N] [--host H] [--public-url URL] [--web-root DIR]';

async function main() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        catalogue: { type: 'string', default: DEMO_CATALOGUE },
        port: { type: 'string', default: '8080' },
        host: { type: 'string', default: '127.0.0.1' },
        'public-url': { type: 'string' },
        'web-root': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (e) {
    console.error(`${(e as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) return console.log(USAGE);
  const port = Number(values.port);
  if (!/^[0-9]+$/.test(values.port) || port > 65535) {
    console.error(`--port must be a number from 0 to 65535, got "${values.port}"\n${USAGE}`);
    process.exit(2);
  }
  const publicUrl = values['public-url'];
  if (publicUrl !== undefined && !/^https?:\/\/[^/]/.test(publicUrl)) {
    console.error(`--public-url must be an http(s) address, got "${publicUrl}"\n${USAGE}`);
    process.exit(2);
  }
  try {
    const running = await startServer({
      catalogue: values.catalogue,
      port,
      host: values.host,
      publicUrl,
      webRoot: values['web-root'],
    });
    console.log(`Pixora catalogue server: ${running.url}/ (API ${running.apiUrl}, links under ${running.publicUrl})`);
    const stop = () => void running.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (e) {
    console.error(e instanceof CatalogueError ? e.message : `Cannot start the server: ${(e as Error).message}`);
    process.exit(1);
  }
}

void main();
