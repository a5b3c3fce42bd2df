/*
 * Draws the about page over preferences held in memory, then checks what is shown and where a
 * press leads. Tests store their values before drawing, because the page reads them as it draws,
 * and let pending work settle before looking. A press ends in one of three places: the mocked
 * Linking, the probe standing in for the WebView screen, or a toast.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { buildSettings } from '@/config/buildSettings';
import { silenceLog } from '@/platform/log';
import { MemoryStorage } from '@/state/memoryStorage';
import {
  ABOUT_US_PREF,
  CONTACT_PREF,
  COPYRIGHT,
  FACEBOOK,
  INSTAGRAM,
  openSharedPreferences,
  setValue,
  TWITTER,
  WHATSAPP,
} from '@/state/sharedPref';
import { probeParams, renderScreen } from '@/testing/screenHarness';

import { AboutUsScreen, copyrightLine } from './AboutUsScreen';

/**
 * A zero timer runs after the promise callbacks already queued, so the package information has
 * arrived; act then applies the state it set before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

async function show() {
  renderScreen('AboutUs', AboutUsScreen, ['WebView']);
  await settle();
}

/**
 * Listed in the order the screen draws its links, which the order test relies on. The first number
 * keeps its plus sign, space and hyphen to show that nothing reformats it.
 */
const allLinks: [string, string][] = [
  [WHATSAPP, '+91 98765-43210'],
  [INSTAGRAM, 'https://social.example/insta'],
  [TWITTER, 'https://social.example/tw'],
  [FACEBOOK, 'https://social.example/fb'],
  [CONTACT_PREF, '0123456789'],
];

describe('AboutUsScreen', () => {
  beforeAll(() => silenceLog());
  afterAll(() => silenceLog(false));
  // Fresh storage keeps one test's links out of the next, and the cleared mock lets "not called"
  // speak for the current test alone.
  beforeEach(async () => {
    await openSharedPreferences(new MemoryStorage());
    (Linking.openURL as jest.Mock).mockClear();
  });

  // The query variant returns an empty list where the get variant would throw, so the same helper
  // serves the test that expects no links.
  const linkLabels = () => screen.queryAllByRole('link').map((l) => l.props.accessibilityLabel);

  it('with nothing stored: no links, and the whole fallback copyright line', async () => {
    await show();
    expect(screen.getByText('About Us')).toBeTruthy();
    expect(linkLabels()).toEqual([]);
    const line = screen.getByTestId('copyright');
    expect(line.props.children).toBe(
      `Copyright © ${new Date().getFullYear()} ${buildSettings.publisherName}`,
    );
    expect(line.props.numberOfLines).toBeUndefined();
  });

  it('shows the stored texts as they are, and the links in order', async () => {
    for (const [k, v] of allLinks) await setValue(k, v);
    await setValue(ABOUT_US_PREF, '<b>We</b> make games &amp; more');
    await setValue(
      COPYRIGHT,
      'A very long copyright line that goes on and on past the edge of the screen',
    );
    await show();
    // The package information names the app (the native module's jest stand-in says "mock").
    expect(screen.getByText('mock')).toBeTruthy();
    // Tags and entities must come out as literal characters: the about text is neither parsed as
    // HTML nor stripped.
    expect(screen.getByTestId('about-text').props.children).toBe('<b>We</b> make games &amp; more');
    expect(linkLabels()).toEqual(['WhatsApp', 'Instagram', 'Twitter', 'Facebook', 'Call']);
    expect(screen.getByTestId('copyright').props.numberOfLines).toBe(1);
  });

  it.each([
    [WHATSAPP, 'WhatsApp'],
    [CONTACT_PREF, 'Call'],
    [FACEBOOK, 'Facebook'],
  ])('a stored %s alone shows only its link', async (key, label) => {
    // A bare "x" is no usable number or address, yet it is enough: whether a link shows depends on
    // the stored text being non-empty, not on its form.
    await setValue(key, 'x');
    await show();
    expect(linkLabels()).toEqual([label]);
  });

  it.each([
    ['WhatsApp', 'whatsapp://send?phone=+91 98765-43210'],
    ['Call', 'tel://0123456789'],
  ])('%s hands %s to the platform, the number exactly as stored', async (label, url) => {
    for (const [k, v] of allLinks) await setValue(k, v);
    await show();
    fireEvent.press(screen.getByRole('link', { name: label }));
    // Checked straight after the press with no settle between, so the address has to be handed
    // over within the press itself.
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  it.each([
    ['Instagram', INSTAGRAM, 'https://social.example/insta'],
    ['Twitter', TWITTER, 'https://social.example/tw'],
    ['Facebook', FACEBOOK, 'https://social.example/fb'],
  ])('%s opens its page in the player', async (label, _key, url) => {
    for (const [k, v] of allLinks) await setValue(k, v);
    await show();
    fireEvent.press(screen.getByRole('link', { name: label }));
    await settle();
    expect(probeParams(screen.getByTestId('probe-WebView').props.children)).toMatchObject({
      url,
      isGame: false,
    });
  });

  // The notices differ in their capitals from link to link and are matched exactly, so making them
  // uniform in the screen means changing these rows too.
  it.each([
    ['Instagram', INSTAGRAM, 'URL is empty'],
    ['Twitter', TWITTER, 'URL is Empty'],
    ['Facebook', FACEBOOK, 'URL is Empty'],
    ['Call', CONTACT_PREF, 'Url is Empty'],
  ])('%s gone since the drawing toasts %j', async (label, key, text) => {
    for (const [k, v] of allLinks) await setValue(k, v);
    await show();
    // Emptied while the link is still on screen: the handler must read the preference at the
    // press, not reuse what the drawing saw.
    await setValue(key, '');
    fireEvent.press(screen.getByRole('link', { name: label }));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.queryByTestId('probe-WebView')).toBeNull();
  });

  it.each([
    ['', 2031, { text: `Copyright © 2031 ${buildSettings.publisherName}`, oneLine: false }],
    ['null', 2026, { text: `Copyright © 2026 ${buildSettings.publisherName}`, oneLine: false }],
    ['© Someone', 2026, { text: '© Someone', oneLine: true }],
  ])('copyright of %j in %s', (stored, year, want) => {
    // The date is built from local parts and read back with the local year, so the machine's time
    // zone cannot shift it.
    expect(copyrightLine(stored, new Date(year, 5, 1))).toEqual(want);
  });
});
