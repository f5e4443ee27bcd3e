import { FAILURE_MESSAGES } from './api_service';
import { languageOf } from './language';

describe('languageOf', () => {
  it.each<[string, string | undefined]>([
    ...Object.values(FAILURE_MESSAGES).map((message): [string, string] => [
      message,
      message === FAILURE_MESSAGES.rejected ? 'ar' : 'en',
    ]),
    // Arabic decides a text that mixes both: the page is Arabic.
    ['رقم NRK-2026', 'ar'],
    ['ﻻ', 'ar'],
    ['', undefined],
    ['12:30 – 4', undefined],
  ])('reads %j as %s', (text, language) => {
    expect(languageOf(text)).toBe(language);
  });
});
