/*
 * Renders the tile with hand-made categories and checks its size, picture, name and shade from the
 * flattened styles. The width is also tested alone through categoryTileWidth, and the rendered
 * tile must then match it for a window size set through Dimensions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { Category } from '@/lib/records';

import { CategoryItemWidget, categoryTileWidth } from './CategoryItemWidget';

describe('CategoryItemWidget', () => {
  // Both rows equal a third of the screen width less 50: 310 / 3 is 103.33 and 750 / 3 is 250.
  it.each([
    [360, 103.33],
    [800, 250],
  ])('on a screen %d wide is %d wide, three a row inside 16 of margin', (w, expected) => {
    expect(categoryTileWidth(w)).toBeCloseTo(expected, 2);
    // Three tiles and two gaps of 8 must fit between the margins, or the third would wrap: on 360
    // they take 326 of 328, on 800 they take 766 of 768.
    expect(3 * categoryTileWidth(w) + 2 * 8).toBeLessThanOrEqual(w - 32);
  });

  // A phone keeps the 120-high band; a tablet's wide tile is square, so its square art shows whole.
  it.each([
    ['a phone', 360, 103.33, 120],
    ['a tablet', 800, 250, 250],
  ])('on %s %d wide is a labelled button %d wide and %d high, with its picture and a two-line name', (_kind, width, w, h) => {
    // Dimensions is shared by the whole test file, so the old sizes are kept and put back in the
    // finally block even when an expectation fails.
    const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    const size = { width, height: 1200, scale: 1, fontScale: 1 };
    try {
      act(() => Dimensions.set({ window: size, screen: size }));
      const onTap = jest.fn();
      // The name holds an HTML entity and is looked up below in the same form, so the tile must
      // show it without decoding it.
      render(
        <CategoryItemWidget
          category={new Category({ id: '4', name: 'Puzzle &amp; Logic', logo: 'https://cdn.test/p.png' })}
          onTap={onTap}
        />,
      );
      const tile = screen.getByRole('button', { name: 'Puzzle &amp; Logic' });
      const style = StyleSheet.flatten(tile.props.style);
      expect(style.width).toBeCloseTo(w, 2);
      expect(style.height).toBeCloseTo(h, 2);
      expect(StyleSheet.flatten(screen.getByTestId('cached-image').props.style)).toMatchObject({ height: style.height, width: style.width });
      const name = screen.getByText('Puzzle &amp; Logic');
      expect(name.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
      expect(StyleSheet.flatten(name.props.style).color).toBe('#FFFFFF');
      fireEvent.press(tile);
      expect(onTap).toHaveBeenCalledTimes(1);
    } finally {
      act(() => Dimensions.set(before));
    }
  });

  it.each([
    ['no logo', { name: 'Racing' }, 'Racing'],
    ['an empty logo', { name: 'Racing', logo: '' }, 'Racing'],
    ['no name', { logo: '' }, null],
    ['the name "null", shown as it is', { name: 'null' }, 'null'],
  ])('with %s shows only the shade and the name it has', (_, fields, shown) => {
    render(<CategoryItemWidget category={new Category(fields)} />);
    expect(screen.queryByTestId('cached-image')).toBeNull();
    // The placeholder must be missing too: a category without a logo is not treated as a picture
    // that failed to load.
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText(/./)).toBeNull();
  });

  it('a logo "null" is a logo: the picture helper shows its placeholder', () => {
    render(<CategoryItemWidget category={new Category({ name: 'Racing', logo: 'null' })} />);
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
  });

  it('shades from clear at the top, through clear, to black at 0xDD at the bottom, over the whole tile', () => {
    // Only host nodes, whose type is a string, are searched; a component passing the same style
    // down would match as well.
    const { UNSAFE_root } = render(<CategoryItemWidget category={new Category({ name: 'Racing', logo: 'https://cdn.test/r.png' })} />);
    const [shade] = UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.experimental_backgroundImage !== undefined,
    );
    const style = StyleSheet.flatten(shade.props.style);
    expect(style).toMatchObject({ position: 'absolute', top: 0, bottom: 0, borderRadius: 6 });
    const gradient = String(style.experimental_backgroundImage);
    expect(gradient).toMatch(/^linear-gradient\(to bottom, /);
    // Each stop becomes [r, g, b, alpha] as numbers, in the order the gradient lists them.
    const stops = [...gradient.matchAll(/rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)/g)].map((m) => m.slice(1).map(Number));
    expect(stops).toHaveLength(3);
    stops.forEach(([r, g, b]) => expect([r, g, b]).toEqual([0, 0, 0]));
    // Alpha is scaled back to a byte and rounded, so a shortened decimal still passes: 0.867 * 255
    // is 221.09, which gives 221, or 0xDD.
    expect(stops.map((c) => Math.round(c[3] * 255))).toEqual([0, 0, 0xdd]);
  });
});
