// Tells screen readers a text's language. React Native 0.85 passes one only to iOS
// (`accessibilityLanguage`): Android's view managers have no setter for it, so TalkBack reads
// every text with the phone's own language, and nothing here changes that. The browser takes the
// element's `lang` (text_language.web.ts).
import type { Language } from '../language';

/** Props for a Text: the language it is written in, where the platform takes one. */
export type LanguageProps = { readonly accessibilityLanguage?: string; readonly lang?: string };

export function languageProps(language: Language | undefined): LanguageProps {
  return language === undefined ? {} : { accessibilityLanguage: language };
}
