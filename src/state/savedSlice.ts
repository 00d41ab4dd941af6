import { createSlice, current, type PayloadAction } from '@reduxjs/toolkit';

import type { Post } from '@/records/records';

import { clearUser } from './authSlice';

/** How many listings a user can keep; one more is refused, so nothing is dropped unasked. */
export const SAVED_LIMIT = 200;

export interface SavedListing {
  /** The whole record as last seen, so the list works without a connection. */
  post: Post;
  savedAt: number;
  /** The server answered that it no longer has this listing. */
  gone?: boolean;
}

export interface SavedState {
  /** Newest first, one entry per listing `_id`. */
  items: SavedListing[];
}

const initialState: SavedState = { items: [] };

// The detail answer repeats the listing inside itself; the copy would double what is stored.
function recordOf(post: Post): Post {
  const { postData: _copy, ...record } = post as Post & { postData?: unknown };
  return record;
}

export const savedSlice = createSlice({
  name: 'saved',
  initialState,
  reducers: {
    /** Saving a listing already saved moves it to the top with the newer record. */
    saveListing: {
      reducer(state, action: PayloadAction<SavedListing>) {
        const rest = state.items.filter((item) => item.post._id !== action.payload.post._id);
        // A full list takes no new listing (the heart tells the user); a saved one still moves up.
        if (rest.length >= SAVED_LIMIT) return;
        state.items = [action.payload, ...rest];
      },
      prepare: (post: Post, savedAt: number = Date.now()) => ({ payload: { post: recordOf(post), savedAt } }),
    },
    removeSaved(state, action: PayloadAction<string>) {
      state.items = state.items.filter((item) => item.post._id !== action.payload);
    },
    /** The detail screen found the listing: keep the fresher record, in place. */
    refreshSaved(state, action: PayloadAction<Post>) {
      const item = state.items.find((entry) => entry.post._id === action.payload._id);
      if (!item) return;
      const fresh = recordOf(action.payload);
      // Unchanged, the state stays as it is: every change rewrites the stored list.
      if (!item.gone && JSON.stringify(current(item).post) === JSON.stringify(fresh)) return;
      item.post = fresh;
      delete item.gone;
    },
    markGone(state, action: PayloadAction<string>) {
      const item = state.items.find((entry) => entry.post._id === action.payload);
      if (item) item.gone = true;
    },
  },
  extraReducers: (builder) => {
    // What one user kept is not shown to the next one on this phone.
    builder.addCase(clearUser, () => initialState);
  },
});

export const { saveListing, removeSaved, refreshSaved, markGone } = savedSlice.actions;
