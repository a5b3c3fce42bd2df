/*
 * Checks the icon table from two sides. Each entry is rendered and must draw the character that
 * the installed icon package's own glyph map gives for its name, in the cut font; then the glyphs
 * in the generated fonts are compared with those the table names.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen } from '@testing-library/react-native';

import { Icon } from './Icon';
import { iconFonts } from './iconFonts.generated';
import { iconTable, type IconName } from './icons';

const vendorMap = (family: string): Record<string, number> =>
  JSON.parse(readFileSync(join(__dirname, '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps', `${family}.json`), 'utf8'));

describe('Icon', () => {
  it.each(Object.entries(iconTable) as [IconName, (typeof iconTable)[IconName]][])('%s draws the family\'s own glyph', async (name, { family, glyph }) => {
    render(<Icon name={name} size={20} color="#F44336" />);
    // Icon hides its glyph from assistive tools, so the query has to include hidden elements.
    const text = await screen.findByText(String.fromCodePoint(vendorMap(family)[glyph]), { includeHiddenElements: true });
    expect(text).toHaveStyle({ fontFamily: iconFonts[family].fontName, fontSize: 20, color: '#F44336' });
  });

  it('ships only the glyphs the table names', () => {
    // A set, because entries may share a glyph: tabFavourites and notFavourite both name
    // favorite-border.
    const named = new Set(Object.values(iconTable).map(({ family, glyph }) => `${family}:${glyph}`));
    const shipped = Object.entries(iconFonts).flatMap(([family, f]) => Object.keys(f.glyphs).map((g) => `${family}:${g}`));
    expect(new Set(shipped)).toEqual(named);
  });
});
