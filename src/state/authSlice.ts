/*
 * Holds the signed-in user and token in the store. Both reducers change the two fields together,
 * and `clearUser` is also the action other slices answer by going back to their defaults.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { User } from '@/records/records';

export interface AuthState {
  user: User | null;
  token: string | null | undefined;
}

const initialState: AuthState = { user: null, token: null };

export const authSlice = createSlice({
  name: 'auth',
  initialState,
  reducers: {
    setUser(state, action: PayloadAction<User>) {
      state.user = action.payload;
      // A copy of the payload's own token, so the two agree after each sign-in.
      state.token = action.payload.token;
    },
    // Removing "authToken" and "user" from storage happens in the store's listener.
    clearUser(state) {
      state.user = null;
      state.token = null;
    },
  },
});

export const { setUser, clearUser } = authSlice.actions;
