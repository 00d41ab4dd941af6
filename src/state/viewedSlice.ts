import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { DAY_MS } from '@/utils/dates';

import { clearUser } from './authSlice';

/** How long an opened listing keeps its "Viewed" mark. */
export const VIEWED_DAYS = 30;
const VIEWED_MS = VIEWED_DAYS * DAY_MS;
// Keeps the saved snapshot small for users who open many listings in a month.
export const VIEWED_LIMIT = 500;

export interface ViewedState {
  /** When each listing `_id` was last opened, in milliseconds since the epoch. */
  at: Record<string, number>;
}

const initialState: ViewedState = { at: {} };

/** Whether a listing opened at `openedAt` still counts as viewed at `now`. */
export function stillViewed(openedAt: number | undefined, now: number): boolean {
  return openedAt !== undefined && now - openedAt < VIEWED_MS;
}

export const viewedSlice = createSlice({
  name: 'viewed',
  initialState,
  reducers: {
    markViewed: {
      reducer(state, action: PayloadAction<{ id: string; now: number }>) {
        const { id, now } = action.payload;
        // Each new mark also lets the expired and the surplus oldest ones go.
        const kept = Object.entries({ ...state.at, [id]: now })
          .filter(([, openedAt]) => stillViewed(openedAt, now))
          .sort((a, b) => b[1] - a[1])
          .slice(0, VIEWED_LIMIT);
        state.at = Object.fromEntries(kept);
      },
      prepare: (id: string, now: number = Date.now()) => ({ payload: { id, now } }),
    },
  },
  extraReducers: (builder) => {
    builder.addCase(clearUser, () => initialState);
  },
});

export const { markViewed } = viewedSlice.actions;
