import axios from 'axios';

import { settings } from '@/settings/config';
import { store } from '@/state/store';

import { errorText } from '@/services/http/logSafe';

export const TRANSLATE_URL = 'https://translation.googleapis.com/language/translate/v2';

const TARGETS: Record<string, string> = { English: 'en', Myanmar: 'my', Thai: 'th' };

/** The service's code for an interface language; English for anything unknown. */
export const targetCode = (language: string): string => TARGETS[language] ?? 'en';

/** Translates `text` into the chosen interface language; gives `text` back unchanged when that fails. */
export async function translateText(text: string): Promise<string> {
  try {
    const target = targetCode(store.getState().language.value);
    const query = { q: text, target, key: settings.TRANSLATE_API_KEY };
    const pairs = Object.entries(query).map(([name, value]) => name + '=' + encodeURIComponent(value));
    const response = await axios.post(TRANSLATE_URL + '?' + pairs.join('&'), {});
    const translated = response.data?.data?.translations?.[0]?.translatedText;
    if (typeof translated !== 'string') throw new Error('The translation answer has no translatedText');
    return translated;
  } catch (error) {
    // Only the message: the error's request settings hold the key.
    console.error('Translation error:', errorText(error));
    return text;
  }
}
