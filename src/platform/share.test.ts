import { captureLog } from './log';
import { shareText } from './share.web';

type Nav = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };

describe('web share', () => {
  const g = globalThis as { navigator?: unknown };
  const original = g.navigator;
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true });
  });

  function withNavigator(nav: Nav): Nav {
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
    return nav;
  }

  it.each<[string, () => Nav, string]>([
    ['uses the share sheet', () => ({ share: jest.fn(async () => undefined) }), 'shared'],
    [
      'reports a cancelled sheet',
      () => ({ share: jest.fn(async () => Promise.reject(new Error('AbortError'))) }),
      'failed',
    ],
    [
      'copies without a share sheet',
      () => ({ clipboard: { writeText: jest.fn(async () => undefined) } }),
      'copied',
    ],
    ['logs with neither', () => ({}), 'failed'],
  ])('%s', async (_name, make, outcome) => {
    const nav = withNavigator(make());
    const cap = captureLog();
    try {
      expect(await shareText('Share Pixora app\nhttps://x/y')).toBe(outcome);
    } finally {
      cap.stop();
    }
    const sent = nav.share?.mock.calls[0]?.[0]?.text ?? nav.clipboard?.writeText.mock.calls[0]?.[0];
    if (nav.share || nav.clipboard) expect(sent).toBe('Share Pixora app\nhttps://x/y');
    else expect(cap.lines).toEqual(['Share unavailable: Share Pixora app\nhttps://x/y']);
  });
});
