// The test server a test file's requests go to: started before its tests with the app's address
// pointed at it and the log kept quiet, closed after them. What it returns stands for the server
// from the first test on.
import { silenceLog } from '@/platform/log';

import { setBaseUrlForTests } from '../networkUtils';
import { startServer, type TestServer } from './server';

export function serveRequestsForTests(): TestServer {
  let real: TestServer | undefined;
  const live = (): TestServer => {
    if (!real) throw new Error('the test server is started before the first test');
    return real;
  };
  beforeAll(async () => {
    silenceLog();
    real = await startServer();
    setBaseUrlForTests(real.base);
  });
  afterAll(async () => {
    silenceLog(false);
    setBaseUrlForTests(undefined);
    await real?.close();
  });
  return {
    get base() {
      return live().base;
    },
    get requests() {
      return live().requests;
    },
    reply: (r) => live().reply(r),
    close: () => live().close(),
  };
}
