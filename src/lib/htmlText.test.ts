/*
 * Runs the shared case table through the phone parser, then checks that simple text bypasses
 * parsing.
 */
import { htmlTextCases } from './htmlParse.cases';
import * as phones from './htmlParse';
import { htmlPlainText, plainTextWith } from './htmlText';

describe('htmlPlainText on phones', () => {
  it.each(htmlTextCases)('%s', (_case, html, text) => {
    expect(htmlPlainText(html)).toBe(text);
    // Calling both passes directly skips the shortcuts in plainTextWith, so parser and shortcuts
    // must agree on every case.
    expect(phones.rootText(phones.bodyText(html ?? ''))).toBe(text);
  });

  it.each([
    ['no markup', 'Snake Run', 'Snake Run'],
    ['only the common references', 'Bricks &amp; Balls &quot;2&quot;', 'Bricks & Balls "2"'],
  ])('reads text with %s without parsing', (_case, html, text) => {
    // Bare mocks return undefined, so a parser call would also spoil the text.
    const parser = { bodyText: jest.fn(), rootText: jest.fn() };
    expect(plainTextWith(parser, html)).toBe(text);
    expect(parser.bodyText).not.toHaveBeenCalled();
    expect(parser.rootText).not.toHaveBeenCalled();
  });
});
