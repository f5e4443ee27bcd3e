/** The languages of the app's texts: Arabic, and the English of four failure messages. */
export type Language = 'ar' | 'en';

const ARABIC = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const LATIN = /[A-Za-z]/;

/** A text's language by its letters; none for a text without letters. */
export function languageOf(text: string): Language | undefined {
  if (ARABIC.test(text)) return 'ar';
  return LATIN.test(text) ? 'en' : undefined;
}
