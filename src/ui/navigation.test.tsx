/*
 * Checks how screens open, close and answer their launches. The transition cases read the options
 * from buildPageRoute and evaluate its styles at fixed progress, without running an animation. The
 * launch cases mount the real container and go through the shared navigationRef, following each
 * promise until finish or a state change settles it. Registered screens, the ref and the waiting
 * launches are module state shared by the cases.
 */
import { Animated, Easing, Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { onPlatform } from '@/testing/platform';

import {
  AppNavigationContainer,
  PageRouteAnimation,
  buildPageRoute,
  finish,
  launch,
  navigationRef,
  pendingLaunchCount,
  registerScreen,
} from './navigation';

function Home() {
  return <Text>home</Text>;
}
/**
 * A screen that gives an answer. It needs no props, because finish finds the current route, and
 * the launch id in its params, through the global ref.
 */
function Picker() {
  return (
    <View>
      <Text>picker</Text>
      <Pressable onPress={() => finish('picked')}>
        <Text>pick</Text>
      </Pressable>
      <Pressable onPress={() => finish()}>
        <Text>close</Text>
      </Pressable>
    </View>
  );
}

// Registered before any render, since the container builds its list of screens from the registry
// as it draws.
registerScreen('Splash', Home);
registerScreen('Search', Picker);
registerScreen('Dashboard', () => <Text>dashboard</Text>);

/**
 * Width and height differ so that a slide along the wrong axis shows up in the numbers.
 */
const layouts = { screen: { width: 400, height: 800 } };
/**
 * Reads an animated node's present value through React Native's internal getter: a number, or a
 * string such as 360deg from an interpolation.
 */
const valueOf = (v: unknown) => (v as { __getValue(): number | string }).__getValue();

/**
 * Holds the progress still and returns the one style property the animation drives. Slide at
 * progress 0 gives translateX 400, the full width, and at 1 gives 0. Only current and layouts are
 * passed because the custom interpolators read nothing else.
 */
function cardStyleAt(anim: PageRouteAnimation, progress: number) {
  const style = buildPageRoute(anim).cardStyleInterpolator!({
    current: { progress: new Animated.Value(progress) },
    layouts,
  } as never).cardStyle as { opacity?: unknown; transform?: Record<string, unknown>[] };
  if (style.opacity !== undefined) return { opacity: valueOf(style.opacity) };
  const [t] = style.transform!;
  const [key, value] = Object.entries(t)[0];
  return { [key]: valueOf(value) };
}

describe('buildPageRoute', () => {
  it.each([
    [PageRouteAnimation.Fade, 1000, { opacity: 0 }, { opacity: 1 }],
    [PageRouteAnimation.Scale, 700, { scale: 0 }, { scale: 1 }],
    [PageRouteAnimation.Rotate, 700, { rotate: '360deg' }, { rotate: '0deg' }],
    [PageRouteAnimation.Slide, 500, { translateX: 400 }, { translateX: 0 }],
    [PageRouteAnimation.SlideBottomTop, 500, { translateY: 800 }, { translateY: 0 }],
  ])('%s opens in %d ms, linear, from %j to %j', (anim, duration, start, end) => {
    const open = buildPageRoute(anim).transitionSpec!.open;
    expect(open.animation).toBe('timing');
    const config = open.config as { duration: number; easing: (t: number) => number };
    expect(config.duration).toBe(duration);
    // Linear easing returns its input, so the samples must come back exactly.
    expect([0.25, 0.5, 0.9].map(config.easing)).toEqual([0.25, 0.5, 0.9]);
    expect(config.easing).toBe(Easing.linear);
    expect(cardStyleAt(anim, 0)).toEqual(start);
    expect(cardStyleAt(anim, 1)).toEqual(end);
  });

  it('closes custom transitions with the standard timing of the platform', () => {
    const close = buildPageRoute(PageRouteAnimation.Fade).transitionSpec!.close;
    // The plain call returns the platform's preset, so this ties the custom close timing to
    // whatever that preset uses.
    expect(close).toEqual(buildPageRoute().transitionSpec!.close);
  });

  it.each([
    ['ios', 'slide_from_right', 'horizontal'],
    ['android', 'reveal_from_bottom', 'vertical'],
    ['web', 'reveal_from_bottom', 'vertical'],
  ])('the standard transition on %s is %s', (os, animation, gestureDirection) => {
    // The expectation runs inside the callback because buildPageRoute asks for the platform at
    // each call.
    onPlatform(os, () => expect(buildPageRoute()).toMatchObject({ animation, gestureDirection }));
  });
});

describe('the iOS swipe that closes a screen follows its opening', () => {
  // The row without an animation checks the direction alone: the standard route returns before the
  // gesture table is merged in.
  it.each([
    [PageRouteAnimation.Slide, { gestureEnabled: true, gestureDirection: 'horizontal' }],
    [PageRouteAnimation.SlideBottomTop, { gestureEnabled: true, gestureDirection: 'vertical' }],
    [PageRouteAnimation.Fade, { gestureEnabled: false }],
    [PageRouteAnimation.Scale, { gestureEnabled: false }],
    [PageRouteAnimation.Rotate, { gestureEnabled: false }],
    [undefined, { gestureDirection: 'horizontal' }],
  ])('%s: %j', (anim, want) => {
    onPlatform('ios', () => expect(buildPageRoute(anim)).toMatchObject(want));
  });
});

describe('launch', () => {
  beforeEach(() => {
    render(<AppNavigationContainer />);
  });

  // Launches the picker and waits until it is drawn, so a case can press its buttons at once. The
  // launch promise is still waiting when this returns.
  async function open(opts?: Parameters<typeof launch>[1]) {
    let result!: Promise<unknown>;
    await act(async () => {
      result = launch({ name: 'Search' }, opts);
    });
    await screen.findByText('picker');
    // wrapped: an async function would wait for a returned promise
    return { result };
  }

  it.each([
    ['finish with a value', 'pick', 'picked'],
    ['finish without one', 'close', undefined],
  ])('resolves after %s', async (_what, button, expected) => {
    const { result } = await open({ pageRouteAnimation: PageRouteAnimation.Slide });
    fireEvent.press(screen.getByText(button));
    // finish settles the launch before it goes back, so the sweep on the state change finds
    // nothing left to answer with undefined.
    await expect(result).resolves.toBe(expected);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
  });

  it('resolves with nothing when the screen is closed by the back action', async () => {
    const { result } = await open();
    // No finish here: the state change finds that no route carries the launch id any more and
    // settles it with undefined.
    act(() => navigationRef.goBack());
    await expect(result).resolves.toBeUndefined();
    expect(pendingLaunchCount()).toBe(0);
  });

  it('isNewTask leaves the new screen alone on the stack and settles what it removed', async () => {
    const { result: covered } = await open();
    let dashboard!: Promise<unknown>;
    await act(async () => {
      dashboard = launch({ name: 'Dashboard' }, { isNewTask: true });
    });
    await screen.findByText('dashboard');
    // The reset drops the picker's route along with the splash, so its launch is answered by the
    // same sweep.
    await expect(covered).resolves.toBeUndefined();
    const state = navigationRef.getRootState();
    expect(state?.routes.map((r) => r.name)).toEqual(['Dashboard']);
    expect(navigationRef.canGoBack()).toBe(false);
    // The one left is the dashboard's own launch, whose id is in the route now on the stack.
    expect(pendingLaunchCount()).toBe(1);
    // This promise stays unsettled while the dashboard is shown, so awaiting it would hang the
    // test.
    void dashboard;
  });
});
