/*
 * Checks what sharing hands to the platform and which outcome it reports, in a browser and on
 * phones. The browser cases replace the global navigator with one that has only the abilities
 * under test, then read the sent text back from its mocks or from the captured log. The phone
 * cases spy on React Native's share sheet and run once per platform. Each replacement is undone
 * afterwards, because the navigator, the log sink and the sheet are shared by the whole file.
 */
import { Share } from 'react-native';

import { onPlatform } from '@/testing/platform';

import { captureLog } from './log';
// The lint resolver takes the web twin for both; Jest's phone presets take share.ts here.
// eslint-disable-next-line import/no-duplicates
import { shareLink } from './share';
// eslint-disable-next-line import/no-duplicates
import { shareLink as shareLinkWeb, shareText } from './share.web';

/**
 * Both members are optional because shareOrCopy picks its path by which of them exists, trying
 * share first.
 */
type Nav = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };

describe('web share', () => {
  const g = globalThis as { navigator?: unknown };
  const original = g.navigator;
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true });
  });

  function withNavigator(nav: Nav): Nav {
    // The property stays configurable so that the next case and the afterEach can define it again.
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
    return nav;
  }

  // Each row gives a name, a function that builds the navigator, and the expected outcome. A
  // rejected sheet counts as failed whatever the error, since shareOrCopy does not look at its
  // kind.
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
      // Stops the capture even when the expectation fails; otherwise the sink would keep
      // swallowing the log lines of later tests.
      cap.stop();
    }
    // The text arrives as the text field of the sheet's data, or as the clipboard's first
    // argument; with neither, it is undefined and the log line is checked instead.
    const sent = nav.share?.mock.calls[0]?.[0]?.text ?? nav.clipboard?.writeText.mock.calls[0]?.[0];
    if (nav.share || nav.clipboard) expect(sent).toBe('Share Pixora app\nhttps://x/y');
    else expect(cap.lines).toEqual(['Share unavailable: Share Pixora app\nhttps://x/y']);
  });
});

describe('sharing a game link', () => {
  const g = globalThis as { navigator?: unknown };
  const original = g.navigator;
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true });
  });

  it('a browser sheet gets the name and the address; the clipboard gets the address alone', async () => {
    const share = jest.fn(async () => undefined);
    Object.defineProperty(globalThis, 'navigator', { value: { share }, configurable: true });
    expect(await shareLinkWeb('Pixel Snake', 'https://p.example/game/101')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Pixel Snake', text: 'Pixel Snake', url: 'https://p.example/game/101' });

    const writeText = jest.fn(async () => undefined);
    // This navigator has no share, so the same call now falls through to the clipboard.
    Object.defineProperty(globalThis, 'navigator', { value: { clipboard: { writeText } }, configurable: true });
    expect(await shareLinkWeb('Pixel Snake', 'https://p.example/game/101')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('https://p.example/game/101');
  });

  // On iOS the address travels in its own field and stays out of the message; on Android it is the
  // message's second line, and the title is sent as well.
  it.each([
    ['ios', { message: 'Pixel Snake', url: 'https://p.example/game/101' }],
    ['android', { title: 'Pixel Snake', message: 'Pixel Snake\nhttps://p.example/game/101' }],
  ])('the %s share sheet gets the name and the address once', async (os, content) => {
    // Resolves without opening a sheet. The resolved value does not matter to shareLink, which
    // reports shared for any sheet that does not reject.
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    try {
      // shareLink chooses the content's shape when it is called, so the call has to run inside
      // this callback.
      await onPlatform(os, async () => {
        expect(await shareLink('Pixel Snake', 'https://p.example/game/101')).toBe('shared');
        expect(sheet).toHaveBeenCalledWith(content);
      });
    } finally {
      sheet.mockRestore();
    }
  });
});
