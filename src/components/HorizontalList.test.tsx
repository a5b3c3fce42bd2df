/*
 * Exercises the row in two layers: first the pure calculation from a scroll offset to a range of
 * item indexes, then the mounted component, driven by simulated scroll events. Both use items 100
 * wide with 16 of padding on the left, so the same pitch of 108 underlies the expected numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HorizontalList, rangeFor } from './HorizontalList';

// With one view of margin, offset 2000 covers 1600 to 2800. Less the padding and divided by 108
// that is 14.7 to 25.8, so items 14 up to 26, which steps of 4 widen to 12 up to 28. `last` is
// exclusive.
describe('rangeFor', () => {
  // Items 100 wide with a gap of 8 (a pitch of 108) after 16 of padding, a view 400 wide, 50 items.
  it.each([
    ['at the start: the view and one more view to the right', 0, 4, { first: 0, last: 8 }],
    ['scrolled a little: nothing changes', 50, 4, { first: 0, last: 8 }],
    ['scrolled far: a view either side, in steps', 2000, 4, { first: 12, last: 28 }],
    ['at the end: never past the last item', 5000, 4, { first: 40, last: 50 }],
    ['steps of one', 2000, 1, { first: 14, last: 26 }],
  ])('%s', (_case, offset, step, range) => {
    expect(rangeFor(offset, 400, 100, 16, 50, step)).toEqual(range);
  });

  it('an empty row builds nothing', () => {
    expect(rangeFor(0, 400, 100, 16, 0, 4)).toEqual({ first: 0, last: 0 });
  });
});

describe('HorizontalList', () => {
  const row = (count: number) => (
    <HorizontalList
      itemCount={count}
      itemBuilder={(i) => <Text testID="item">{`item ${i}`}</Text>}
      itemWidth={100}
      padding={{ left: 16, right: 16 }}
      initialCount={4}
    />
  );
  const shown = () => screen.queryAllByTestId('item').map((n) => n.props.children as string);
  const scrollTo = (x: number) =>
    act(() => {
      fireEvent.scroll(screen.getByTestId('horizontal-list'), {
        nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 10_000, height: 200 }, layoutMeasurement: { width: 400, height: 200 } },
      });
    });

  it('builds its first items only, however long the row', () => {
    render(row(10_000));
    expect(shown()).toEqual(['item 0', 'item 1', 'item 2', 'item 3']);
  });

  it('builds the items scrolled to and lets go of those far behind, keeping the row its full width', () => {
    render(row(10_000));
    scrollTo(108 * 500);
    const items = shown();
    expect(items).toContain('item 500');
    expect(items).not.toContain('item 0');
    expect(items.length).toBeLessThan(40);
    const content = screen.getByTestId('horizontal-list').props.contentContainerStyle;
    // Ten thousand pitches count one gap too many, hence the 8 taken off: 1,080,024 in all.
    expect(content.width).toBe(16 + 10_000 * 108 - 8 + 16);
    // The items before the first built one are stood in for by padding.
    const first = Number(items[0].split(' ')[1]);
    expect(content.paddingLeft).toBe(16 + first * 108);
  });

  // A rerender keeps the mounted row, so its range has to follow a growing itemCount without a
  // scroll event.
  it('an empty row renders no items, and shows those that come later', () => {
    render(row(0));
    expect(shown()).toEqual([]);
    screen.rerender(row(1));
    screen.rerender(row(2));
    expect(shown()).toEqual(['item 0', 'item 1']);
  });
});
