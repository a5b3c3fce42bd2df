import { Text, View } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { onPlatform } from '@/testing/platform';

import { contentWidth, gridColumns, tileFeedback, tileWidth, visible } from './layout';

describe('layout helpers', () => {
  it('visible(false) takes no space', () => {
    render(<View testID="host">{visible(<Text>shown</Text>, false)}</View>);
    expect(screen.queryByText('shown')).toBeNull();
    const box = screen.toJSON() as unknown as { children: { props: { style: object } }[] };
    expect(box.children[0].props.style).toEqual({ width: 0, height: 0 });
  });
});

describe('big windows', () => {
  it.each([
    // os, window width, content width, grid columns
    ['web', 390, 390, 3],
    ['web', 1024, 1024, 3],
    ['web', 1025, 1025, 5],
    ['web', 1280, 1280, 6],
    ['web', 1440, 1280, 6],
    ['web', 2560, 1280, 6],
    ['ios', 1366, 1366, 3],
    ['android', 1280, 1280, 3],
  ])('on %s at %d px: content %d px wide, %d columns', (os, width, content, columns) => {
    onPlatform(os, () => {
      expect(contentWidth(width)).toBe(content);
      expect(gridColumns(width)).toBe(columns);
      if (os === 'web' && width > 1024) {
        const w = tileWidth(width);
        expect(w).toBeGreaterThanOrEqual(180);
        // the columns and their gaps fill the padded column exactly
        expect(columns * w + (columns - 1) * 8 + 32).toBeCloseTo(content);
      }
    });
  });

  it('hover and focus each show on a tile; a phone press shows neither', () => {
    expect(tileFeedback({ pressed: true })).toEqual([]);
    expect(tileFeedback({ pressed: false, hovered: true })).toEqual([{ opacity: 0.85 }]);
    expect(tileFeedback({ pressed: false, focused: true })[0]).toMatchObject({ outlineStyle: 'solid', outlineWidth: 2 });
  });
});
