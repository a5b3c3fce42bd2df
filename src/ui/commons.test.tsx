/*
 * Checks three of the shared helpers by what they return or draw: the store prefix on each
 * platform, the toast as its host shows it, and the app bar with and without a back control.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { ToastHost } from '@/platform/toast';
import { onPlatform } from '@/testing/platform';

import { appBarWidget, storeBaseURL, toast } from './commons';

describe('storeBaseURL', () => {
  it.each([
    ['android', 'https://play.google.com/store/apps/details?id='],
    ['ios', 'https://apps.apple.com/in/app/'],
    ['web', 'https://play.google.com/store/apps/details?id='],
  ])('on %s', (os, url) => {
    // The call sits inside the callback because the platform is put back as soon as the callback
    // returns.
    onPlatform(os, () => expect(storeBaseURL()).toBe(url));
  });
});

describe('toast', () => {
  it.each([
    ['a text', 'Added', 'Added'],
    ['the word null', 'null', ''],
    ['nothing', undefined, ''],
  ])('shows %s', async (_case, input, shown) => {
    render(<ToastHost />);
    act(() => toast(input));
    const box = await screen.findByTestId('toast');
    expect(box).toHaveTextContent(shown, { exact: true });
    expect(box).toHaveStyle({ backgroundColor: '#000000' });
    expect(screen.getByText(shown)).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
  });
});

describe('appBarWidget', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('show-back %s draws %d back controls, even with a back element given', (showBack, count) => {
    // The back element is passed in both cases, so a count of 0 shows that showBack false wins
    // over it.
    render(appBarWidget('Games', showBack, { backWidget: <Text>custom back</Text> }));
    expect(screen.queryAllByText('custom back')).toHaveLength(count);
    expect(screen.getByText('Games')).toBeTruthy();
    // No elevation is passed, so 4 is the bar's default. The colour is written out here while the
    // bar takes it from the brand file, so the two change together.
    expect(screen.getByTestId('app-bar')).toHaveStyle({ backgroundColor: '#073E4F', elevation: 4 });
  });
});
