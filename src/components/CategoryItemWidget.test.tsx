import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { Category } from '@/lib/records';

import { CATEGORY_TILE_HEIGHT, CategoryItemWidget, categoryTileWidth } from './CategoryItemWidget';

describe('CategoryItemWidget', () => {
  it.each([
    [360, 103.33],
    [800, 250],
  ])('on a screen %d wide is %d wide, three a row inside 16 of margin', (w, expected) => {
    expect(categoryTileWidth(w)).toBeCloseTo(expected, 2);
    expect(3 * categoryTileWidth(w) + 2 * 8).toBeLessThanOrEqual(w - 32);
  });

  it('is a labelled button sized to the screen, with its picture and a two-line name', () => {
    const onTap = jest.fn();
    render(
      <CategoryItemWidget
        category={new Category({ id: '4', name: 'Puzzle &amp; Logic', logo: 'https://cdn.test/p.png' })}
        onTap={onTap}
      />,
    );
    const tile = screen.getByRole('button', { name: 'Puzzle &amp; Logic' });
    const style = StyleSheet.flatten(tile.props.style);
    expect(style.width).toBeCloseTo(categoryTileWidth(Dimensions.get('window').width));
    expect(style.height).toBe(CATEGORY_TILE_HEIGHT);
    expect(screen.getByTestId('cached-image')).toBeTruthy();
    const name = screen.getByText('Puzzle &amp; Logic');
    expect(name.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    expect(StyleSheet.flatten(name.props.style).color).toBe('#FFFFFF');
    fireEvent.press(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no logo', { name: 'Racing' }, 'Racing'],
    ['an empty logo', { name: 'Racing', logo: '' }, 'Racing'],
    ['no name', { logo: '' }, null],
    ['the name "null", shown as it is', { name: 'null' }, 'null'],
  ])('with %s shows only the shade and the name it has', (_, fields, shown) => {
    render(<CategoryItemWidget category={new Category(fields)} />);
    expect(screen.queryByTestId('cached-image')).toBeNull();
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText(/./)).toBeNull();
  });

  it('a logo "null" is a logo: the picture helper shows its placeholder', () => {
    render(<CategoryItemWidget category={new Category({ name: 'Racing', logo: 'null' })} />);
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
  });

  it('shades from clear at the top, through clear, to black at 0xDD at the bottom, over the whole tile', () => {
    const { UNSAFE_root } = render(<CategoryItemWidget category={new Category({ name: 'Racing', logo: 'https://cdn.test/r.png' })} />);
    const [shade] = UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.experimental_backgroundImage !== undefined,
    );
    const style = StyleSheet.flatten(shade.props.style);
    expect(style).toMatchObject({ position: 'absolute', top: 0, bottom: 0, borderRadius: 6 });
    const gradient = String(style.experimental_backgroundImage);
    expect(gradient).toMatch(/^linear-gradient\(to bottom, /);
    const stops = [...gradient.matchAll(/rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)/g)].map((m) => m.slice(1).map(Number));
    expect(stops).toHaveLength(3);
    stops.forEach(([r, g, b]) => expect([r, g, b]).toEqual([0, 0, 0]));
    expect(stops.map((c) => Math.round(c[3] * 255))).toEqual([0, 0, 0xdd]);
  });
});
