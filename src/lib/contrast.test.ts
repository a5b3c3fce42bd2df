/*
 * Pins the contrast arithmetic to known ratios, then the tinting built on it, and last the search
 * for a readable shade.
 */
import { contrastRatio, readableOn, tint } from './contrast';

describe('contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#073E4F', '#090909', 1.72],
  ])('%s against %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Swapping the colours must change nothing, since the lighter one is always divided by the
    // darker.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('tints towards white', () => {
    expect(tint('#073E4F', 0)).toBe('#073E4F');
    expect(tint('#073E4F', 1)).toBe('#FFFFFF');
    // Half way from 0 to 255 is 127.5, which rounds up to 128, hex 80.
    expect(tint('#000000', 0.5)).toBe('#808080');
  });

  it('keeps a colour that already reads and lightens one that does not, no more than needed', () => {
    expect(readableOn('#F44336', ['#090909'])).toBe('#F44336');
    // The lighter background, #424242, decides how far the tint goes.
    const shade = readableOn('#073E4F', ['#090909', '#424242']);
    expect(contrastRatio(shade, '#090909')).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(shade, '#424242')).toBeGreaterThanOrEqual(3);
    // the least tint that reads, not white
    expect(contrastRatio(shade, '#424242')).toBeLessThan(3.15);
  });

  it('refuses what is not a #RRGGBB colour', () => {
    expect(() => contrastRatio('red', '#000000')).toThrow('not a #RRGGBB colour');
  });
});
