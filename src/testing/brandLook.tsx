// The look follows the brand file: the screens built for one brand draw its colours and name and
// never another brand's. Each brand's test file loads the app with that brand as the brand file.
import { act, cleanup, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { Brand } from '@/config/brand';
import { silenceLog } from '@/platform/log';
import { appStore } from '@/state/AppStore';
import { MemoryStorage } from '@/state/memoryStorage';
import { openSharedPreferences } from '@/state/sharedPref';
import { ThemeSelectionDialog } from '@/components/ThemeSelectionDialog';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { SettingScreen } from '@/screens/SettingScreen';
import { SplashScreen } from '@/screens/SplashScreen';
import { contrastRatio } from '@/lib/contrast';
import { AppTheme, brandColor, favouriteHeartColor, unselectedTabColor } from '@/ui/AppTheme';
import { mProgress } from '@/ui/widgets';

import { renderScreen } from './screenHarness';

// Every #RRGGBB colour anywhere in a rendered tree's props, upper-cased.
function coloursIn(node: unknown, found: Set<string>): void {
  // Only a string that is a colour from end to end counts: '#1a2b3c' is kept as '#1A2B3C', while
  // an rgba() text or an eight-digit hex is passed over. Colours compared with the set must
  // therefore be upper-cased too.
  if (typeof node === 'string') {
    if (/^#[0-9a-f]{6}$/i.test(node)) found.add(node.toUpperCase());
  } else if (Array.isArray(node)) {
    for (const n of node) coloursIn(n, found);
  } else if (node && typeof node === 'object') {
    for (const v of Object.values(node)) coloursIn(v, found);
  }
}

/**
 * Lets pending promises and the updates they cause finish inside act. It needs real timers: under
 * Jest's fake ones the timeout would not fire by itself and the wait would hang.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * The order matters: the home title test takes the first entry, and the dark look test takes the
 * first three, leaving out the spinner, which has no selection to draw.
 */
const views: [string, () => void][] = [
  ['the dashboard', () => renderScreen('Dashboard', DashboardScreen, ['WebView', 'Search'])],
  ['settings', () => renderScreen('Dashboard', SettingScreen, ['WebView', 'AboutUs'])],
  ['the theme dialog', () => render(<ThemeSelectionDialog onClose={() => {}} />)],
  ['the spinner', () => render(mProgress())],
];

/**
 * Registers the whole suite for `brand`, which must be the brand the app was loaded with. `rival`
 * has to differ from it in brand colour, light background and unselected tab colour, or a shared
 * colour would count as the other brand's.
 */
export function describeBrandLook(brand: Brand, rival: Brand): void {
  describe(`the look built as ${brand.name}`, () => {
    beforeAll(() => silenceLog());
    afterAll(() => silenceLog(false));
    beforeEach(async () => {
      // The store is opened before each test because preference reads throw until then; the light
      // look is set again because the last tests turn it dark.
      await openSharedPreferences(new MemoryStorage());
      await appStore.setDarkMode(false);
    });

    // Filled by the table of views below and read by the test after it, so that test depends on
    // the table having run first.
    const drawn = new Set<string>();
    const rivalColours = [rival.colors.brand, rival.colors.lightBackground, rival.colors.unselectedTab];

    it.each(views)('%s draws none of the other brand’s colours', async (_, draw) => {
      draw();
      await settle();
      const found = new Set<string>();
      coloursIn(screen.toJSON(), found);
      for (const c of rivalColours) expect(found).not.toContain(c.toUpperCase());
      for (const c of found) drawn.add(c);
    });

    it('those views draw its brand colour, background, tab colour and name', () => {
      const { colors } = brand;
      // With nothing collected, the checks for the other brand's colours would pass without
      // proving anything.
      expect(drawn.size).toBeGreaterThan(0);
      for (const c of [colors.brand, colors.lightBackground, colors.unselectedTab]) expect(drawn).toContain(c.toUpperCase());
    });

    it('titles the home screen with its name', async () => {
      views[0][1]();
      await settle();
      expect(screen.getByText(brand.name)).toBeTruthy();
    });

    it('shows its name and logo on the splash', () => {
      // Set before the render, so that any timer the splash starts is held and cannot move the
      // screen on during the checks.
      jest.useFakeTimers();
      try {
        renderScreen('Splash', SplashScreen, ['Dashboard']);
        expect(screen.getByText(brand.name)).toBeTruthy();
        // Pictures load as { testUri: <path> } under Jest: the brand file's logo, not the other's.
        const picture = String(screen.getByLabelText(`${brand.name} logo`).props.source?.testUri);
        // The brand file's path may start with './' and the loaded one may have more in front, so
        // the endings are compared: './a/logo.png' matches any path ending in 'a/logo.png'.
        expect(picture.endsWith(brand.logo.replace(/^\.\//, ''))).toBe(true);
        expect(picture.endsWith(rival.logo.replace(/^\.\//, ''))).toBe(false);
        // Unmounts while the fake clock is still in place, so timers the screen clears on leaving
        // are looked up in the clock that made them.
        cleanup();
      } finally {
        // Runs after a failed check too; otherwise the next `settle` would wait on a fake timer.
        jest.useRealTimers();
      }
    });

    it('builds both themes and the fixed colours from the brand', () => {
      const { colors } = brand;
      expect([brandColor, unselectedTabColor, favouriteHeartColor]).toEqual([colors.brand, colors.unselectedTab, colors.favourite]);
      for (const [t, background] of [
        [AppTheme.lightTheme, colors.lightBackground],
        [AppTheme.darkTheme, colors.darkBackground],
      ] as const) {
        // Each theme holds the brand colour and the background in two places, and both copies must
        // agree.
        expect([t.scheme.primary, t.colors.primary, t.scaffoldBackgroundColor, t.colors.background]).toEqual([
          colors.brand,
          colors.brand,
          background,
          background,
        ]);
      }
      expect(AppTheme.lightTheme.checkbox?.fillColor).toBe(colors.brand);
    });

    it('marks what is selected at 3:1 or more against what it sits on in the dark look, and in the brand colour in the light', () => {
      const dark = AppTheme.darkTheme;
      // The selection colour has to stand out on the page and on cards alike, so the ratio is
      // checked against both.
      for (const background of [dark.scaffoldBackgroundColor, dark.cardColor]) {
        expect(contrastRatio(dark.selectedColor, background)).toBeGreaterThanOrEqual(3);
      }
      expect(AppTheme.lightTheme.selectedColor).toBe(brand.colors.brand);
    });

    // the tab's dot, the switch's track and the chosen radio
    it.each(views.slice(0, 3))('%s draws the selection in that colour in the dark look', async (_, draw) => {
      await appStore.setDarkMode(true);
      draw();
      await settle();
      const found = new Set<string>();
      coloursIn(screen.toJSON(), found);
      expect(found).toContain(AppTheme.darkTheme.selectedColor.toUpperCase());
    });
  });
}
