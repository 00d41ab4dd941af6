import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type Language = 'English' | 'Myanmar' | 'Thai';

export const LANGUAGES: readonly Language[] = ['English', 'Myanmar', 'Thai'];

export interface LanguageState {
  value: string;
}

const initialState: LanguageState = { value: 'English' };

export const languageSlice = createSlice({
  name: 'language',
  initialState,
  reducers: {
    // Writing "appLanguage" happens in the store's listener.
    setLanguage(state, action: PayloadAction<string>) {
      state.value = action.payload;
    },
    loadLanguage(state, action: PayloadAction<string>) {
      state.value = action.payload;
    },
  },
});

export const { setLanguage, loadLanguage } = languageSlice.actions;

/** Picks a screen's text table by the language value, English for anything unknown. */
export function pickTexts<T>(table: Record<Language, T>, value: string | null | undefined): T {
  return (LANGUAGES as readonly string[]).includes(value ?? '') ? table[value as Language] : table.English;
}
