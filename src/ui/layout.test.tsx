/*
 * Checks the layout helpers by their numbers: the empty box left for a hidden child, the widths
 * and column counts for a range of windows, and the styles a tile gets for hover, focus and press.
 */
import { Text, View } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { onPlatform } from '@/testing/platform';

import { contentWidth, gridColumns, readingColumn, tileFeedback, tileWidth, visible } from './layout';

describe('layout helpers', () => {
  it('visible(false) takes no space', () => {
    render(<View testID="host">{visible(<Text>shown</Text>, false)}</View>);
    expect(screen.queryByText('shown')).toBeNull();
    const box = screen.toJSON() as unknown as { children: { props: { style: object } }[] };
    expect(box.children[0].props.style).toEqual({ width: 0, height: 0 });
  });
});

describe('big windows', () => {
  // 1024 and 1025 stand on the two sides of the web's switch to the wide layout. The ios and
  // android rows are wider than that and still keep three columns.
  it.each([
    // os, window width, content width, grid columns, widest text rows
    ['web', 390, 390, 3, 1280],
    ['web', 1024, 1024, 3, 1280],
    ['web', 1025, 1025, 5, 720],
    ['web', 1280, 1280, 6, 720],
    ['web', 1440, 1280, 6, 720],
    ['web', 2560, 1280, 6, 720],
    ['ios', 1366, 1366, 3, 1280],
    ['android', 1280, 1280, 3, 1280],
  ])('on %s at %d px: content %d px wide, %d columns, text rows at most %d', (os, width, content, columns, reading) => {
    onPlatform(os, () => {
      expect(contentWidth(width)).toBe(content);
      expect(gridColumns(width)).toBe(columns);
      expect(readingColumn(width).maxWidth).toBe(reading);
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
