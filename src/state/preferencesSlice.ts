import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { clearUser } from './authSlice';

export interface PreferencesState {
  /** Picked photos are made smaller before they are sent; off, they go at full quality. */
  dataSaver: boolean;
}

const initialState: PreferencesState = { dataSaver: false };

export const preferencesSlice = createSlice({
  name: 'preferences',
  initialState,
  reducers: {
    setDataSaver(state, action: PayloadAction<boolean>) {
      state.dataSaver = action.payload;
    },
  },
  extraReducers: (builder) => {
    // The user's own choice: the next user on this phone starts from the default.
    builder.addCase(clearUser, () => initialState);
  },
});

export const { setDataSaver } = preferencesSlice.actions;
