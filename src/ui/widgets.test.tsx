/*
 * Renders the shared widgets and checks them by test ID, props and style, along with the style
 * helpers they are used with. The picture tests call the image's own load and error handlers and
 * move a fake clock, so no network is needed. Platform.OS and the store's dark flag are state
 * shared by the whole run: the first is put back after each timing test, the second is set by each
 * row that reads it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Platform } from 'react-native';

import { requestTimeoutMs } from '@/config/buildSettings';

import { appStore } from '@/state/AppStore';

import { boxDecorationRoundedWithShadowWidget, defaultBoxShadow, primaryTextStyle, radiusWidget } from './styles';
import { cachedImage, inputDecoration, mProgress, noDataWidget } from './widgets';

describe('cachedImage', () => {
  it.each([
    ['absent', undefined, 'image-placeholder'],
    ['empty', '', 'image-placeholder'],
    ['the word null', 'null', 'image-placeholder'],
    ['a shipped asset', 'asset/ic_logo.png', 'asset-image'],
    ['another shipped asset', 'asset/ic_twitter.png', 'asset-image'],
    ['an unknown asset path', 'asset/missing.png', 'image-placeholder'],
    ['a web address', 'https://cdn.games.test/a.png', 'cached-image'],
  ])('for %s shows %s', (_case, url, testID) => {
    // Height comes before width in the call, and the placeholder has to keep the same box as a
    // real picture.
    render(cachedImage(url, 80, 120));
    const picture = screen.getByTestId(testID);
    expect(picture).toHaveStyle({ height: 80, width: 120 });
    // A wide box is covered, never filled by stretching the picture out of its shape.
    expect(picture.props.contentFit ?? picture.props.resizeMode).toBe('cover');
  });

  it('caches on disk and decoded in memory, fades in, and falls back to the logo when loading fails', () => {
    render(cachedImage('https://unreachable.test/x.png', 50, 50));
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.cachePolicy).toBe('memory-disk');
    expect(image.props.transition).toBe(300);
    // Nothing is really loaded, so the failure is raised by hand; act applies the state change
    // before the placeholder is looked up.
    act(() => image.props.onError({ error: 'unreachable' }));
    expect(screen.getByTestId('image-placeholder')).toHaveStyle({ borderRadius: 8 });
  });

  describe('a picture that does not arrive in time', () => {
    // Read before any test changes it, so the clean-up can restore the real value.
    const os = Platform.OS;
    const setOS = (next: string) => ((Platform as { OS: string }).OS = next);
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      jest.useRealTimers();
      setOS(os);
    });
    const waitPast = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    it('on the web gives way to the logo at the time limit, unless it arrived', () => {
      setOS('web');
      render(cachedImage('https://slow.games.test/x.png', 50, 50));
      // Stopping one millisecond short and then adding it pins the limit exactly: the picture is
      // still there before it and gone on it.
      waitPast(requestTimeoutMs() - 1);
      expect(screen.getByTestId('cached-image')).toBeTruthy();
      waitPast(1);
      expect(screen.getByTestId('image-placeholder')).toBeTruthy();

      render(cachedImage('https://quick.games.test/y.png', 50, 50));
      // The load is reported before the clock moves, so even twice the limit must not replace a
      // picture that arrived. After the second render, screen looks at that one.
      act(() => screen.UNSAFE_getByType(Image).props.onLoad({}));
      waitPast(requestTimeoutMs() * 2);
      expect(screen.getByTestId('cached-image')).toBeTruthy();
    });

    it('on a phone waits for the image view', () => {
      setOS('ios');
      render(cachedImage('https://slow.games.test/x.png', 50, 50));
      waitPast(requestTimeoutMs() * 2);
      expect(screen.getByTestId('cached-image')).toBeTruthy();
    });
  });
});

describe('look follows the dark flag', () => {
  it.each([
    [false, '#073E4F', '#FFFFFF', '#2E3033'],
    [true, '#FFFFFF', '#424242', '#FFFFFF'],
  ])('dark %s: spinner %s on card %s, text %s', async (dark, spinner, card, text) => {
    // The flag is set before rendering because the style helpers read the look when they are
    // called.
    await act(() => appStore.setDarkMode(dark));
    render(mProgress());
    expect(screen.getByTestId('m-progress-spinner').props.color).toBe(spinner);
    expect(screen.getByTestId('m-progress-card')).toHaveStyle({ backgroundColor: card, borderRadius: 50 });
    expect(primaryTextStyle().color).toBe(text);
    expect(defaultBoxShadow()[0].color).toBe(dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)');
    expect(inputDecoration().fillColor).toBe(dark ? 'rgba(255,255,255,0.1)' : 'rgba(0,0,0,0.04)');
  });
});

it('noDataWidget plays the bundled animation above its text', () => {
  render(noDataWidget());
  const animation = screen.getByTestId('no-data-animation');
  // An animation without layers would draw nothing, so finding the view is not enough.
  expect(animation.props.source.layers.length).toBeGreaterThan(0);
  expect(animation).toHaveStyle({ width: 100, height: 100 });
  expect(screen.getByText('No data Found')).toBeTruthy();
});

it('corner helpers keep their fixed radii', () => {
  // 8 is the default radius, while the rounded box asks for 6. The partial match leaves out its
  // shadow, whose colour follows the dark flag.
  expect(radiusWidget()).toEqual({ borderRadius: 8 });
  expect(boxDecorationRoundedWithShadowWidget()).toMatchObject({ borderRadius: 6, backgroundColor: '#FFFFFF' });
});
