// The browser: the element's `lang`, which screen readers follow, under the page's `lang="ar"`.
import type { Language } from '../language';
import type { languageProps as LanguagePropsOf } from './text_language';

export function languageProps(language: Language | undefined) {
  return language === undefined ? {} : { lang: language };
}

languageProps satisfies typeof LanguagePropsOf;
