import type { TextStyle } from 'react-native';

import type { Language } from '@/state/languageSlice';
import { selectLanguage, useAppSelector } from '@/state/store';

// Burmese stacks letters well above and below the line, Thai puts vowels and tone marks above and
// below it: a line as tall as Latin text's clips them. Line heights as a share of the font size.
const LINE_HEIGHT: Record<Language, number | null> = { English: null, Myanmar: 1.8, Thai: 1.5 };

/** The line height that holds a label of `fontSize` in `language` whole; nothing for English. */
export function scriptLineHeight(fontSize: number, language: string | null | undefined): TextStyle | undefined {
  const share = LINE_HEIGHT[language as Language] ?? null;
  return share === null ? undefined : { lineHeight: Math.ceil(fontSize * share) };
}

/** `scriptLineHeight` for the language the user reads the app in. */
export function useScriptLineHeight(): (fontSize: number) => TextStyle | undefined {
  const language = useAppSelector(selectLanguage);
  return (fontSize) => scriptLineHeight(fontSize, language);
}
