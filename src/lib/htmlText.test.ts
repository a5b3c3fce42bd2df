import { htmlTextCases } from './htmlParse.cases';
import * as phones from './htmlParse';
import { htmlPlainText, plainTextWith } from './htmlText';

describe('htmlPlainText on phones', () => {
  it.each(htmlTextCases)('%s', (_case, html, text) => {
    expect(htmlPlainText(html)).toBe(text);
    expect(phones.rootText(phones.bodyText(html ?? ''))).toBe(text);
  });

  it('hands text without markup back without parsing', () => {
    const parser = { bodyText: jest.fn(), rootText: jest.fn() };
    expect(plainTextWith(parser, 'Snake Run')).toBe('Snake Run');
    expect(parser.bodyText).not.toHaveBeenCalled();
  });
});
