/**
 * @jest-environment jsdom
 */
// jsdom parses HTML as browsers do (parse5); the htmlText browser journey runs the same table in Chromium.
import { htmlTextCases } from './htmlParse.cases';
import * as browser from './htmlParse.web';
import { plainTextWith } from './htmlText';

describe('htmlPlainText in the browser', () => {
  it.each(htmlTextCases)('%s', (_case, html, text) => {
    expect(plainTextWith(browser, html)).toBe(text);
    expect(browser.rootText(browser.bodyText(html ?? ''))).toBe(text);
  });
});
