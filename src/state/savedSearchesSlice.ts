import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { clearUser } from './authSlice';

/** How many searches a user can keep; one more is refused with a message, nothing is dropped. */
export const SAVED_SEARCH_LIMIT = 20;
// Ids kept per search: a page of the feed, with room for listings shown before the save.
const IDS_KEPT = 60;

/** The explore feed's filter as a saved search keeps it (the same fields the feed request sends). */
export interface SearchFilter {
  location?: string | null;
  propertyType?: string | null;
  saleOrRent?: string | null;
  rooms?: number;
  bathrooms?: number;
  parking?: number;
}

/** Everything the explore feed is narrowed by. */
export interface SearchQuery {
  /** `_id` of the category tile, or "". */
  category: string;
  search: string;
  filter: SearchFilter | null;
}

export interface SavedSearch {
  /** The query in one canonical text: two saves of the same query have the same id. */
  id: string;
  query: SearchQuery;
  /** The category tile's name when saved, for the entry's name ("" without a category). */
  categoryName: string;
  savedAt: number;
  /** When the user last looked at this query's listings (saved it or opened it), by the phone's clock. */
  lastLook: number;
  /**
   * The newest `createdAt` (ms) the user saw on page 1 at the last look, by the server's clock: a
   * listing is new only when created after it, however far the phone's clock is off. 0 when none.
   */
  seenUpTo: number;
  /** The newest `createdAt` (ms) on page 1 at the last check; 0 when none. */
  pageNewest: number;
  /** Listings on show at the last look. */
  seen: string[];
  /** New since the last look, as found by the last check. */
  newIds: string[];
  /** Page 1 at the last check. */
  lastPage: string[];
  /** When it was last checked; 0 before the first check. */
  checkedAt: number;
}

export interface SavedSearchesState {
  /** Newest first. */
  items: SavedSearch[];
}

/** What a check needs of a listing on page 1. */
export interface ListingStamp {
  _id: string;
  createdAt?: string;
}

const initialState: SavedSearchesState = { items: [] };

const COUNTERS = ['rooms', 'bathrooms', 'parking'] as const;
const CHOICES = ['location', 'propertyType', 'saleOrRent'] as const;

/** The query with empty choices dropped, so that a filter of nothing is no filter. */
export function normalQuery(query: SearchQuery): SearchQuery {
  const filter: SearchFilter = {};
  for (const name of CHOICES) {
    const value = query.filter?.[name];
    if (value) filter[name] = value;
  }
  for (const name of COUNTERS) {
    const count = query.filter?.[name];
    if (typeof count === 'number' && count > 0) filter[name] = count;
  }
  return { category: query.category, search: query.search.trim(), filter: Object.keys(filter).length > 0 ? filter : null };
}

export function searchId(query: SearchQuery): string {
  const { category, search, filter } = normalQuery(query);
  return JSON.stringify([category, search, ...CHOICES.map((name) => filter?.[name] ?? ''), ...COUNTERS.map((name) => filter?.[name] ?? 0)]);
}

/** Whether the feed is narrowed at all: only then is there something to save. */
export function isNarrowed(query: SearchQuery): boolean {
  const normal = normalQuery(query);
  return normal.category !== '' || normal.search !== '' || normal.filter !== null;
}

/** The newest readable `createdAt` of `listings` in ms; 0 when none has one. */
export function newestCreated(listings: readonly ListingStamp[]): number {
  let newest = 0;
  for (const post of listings) {
    const at = Date.parse(post.createdAt ?? '');
    if (at > newest) newest = at;
  }
  return newest;
}

/**
 * The listings new for a search: on page 1 now, not on show at the last look, and created after
 * the newest listing seen then (`seenUpTo`, a server stamp). One without a readable `createdAt` is never new.
 */
export function newListings(page: readonly ListingStamp[], seen: readonly string[], seenUpTo: number): string[] {
  const seenIds = new Set(seen);
  return page.filter((post) => !seenIds.has(post._id) && Date.parse(post.createdAt ?? '') > seenUpTo).map((post) => post._id);
}

/** What saving `query` would do. */
export function saveOutcome(items: readonly SavedSearch[], query: SearchQuery): 'saved' | 'exists' | 'full' {
  if (items.some((item) => item.id === searchId(query))) return 'exists';
  return items.length >= SAVED_SEARCH_LIMIT ? 'full' : 'saved';
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const ids = (value: unknown): string[] => (Array.isArray(value) ? value.filter(isText).slice(0, IDS_KEPT) : []);

/** A stored entry read back, or null when it cannot be one (storage written by hand or broken). */
export function readSavedSearch(value: unknown): SavedSearch | null {
  if (!value || typeof value !== 'object') return null;
  const entry = value as Record<string, unknown>;
  const query = entry.query as Record<string, unknown> | undefined;
  if (!query || !isText(query.category) || !isText(query.search)) return null;
  if (query.filter !== null && (typeof query.filter !== 'object' || query.filter === undefined)) return null;
  const normal = normalQuery({ category: query.category, search: query.search, filter: query.filter as SearchFilter | null });
  if (!isNarrowed(normal) || !isTime(entry.savedAt) || !isTime(entry.lastLook)) return null;
  return {
    id: searchId(normal),
    query: normal,
    categoryName: isText(entry.categoryName) ? entry.categoryName : '',
    savedAt: entry.savedAt,
    lastLook: entry.lastLook,
    // Kept before the server's stamps were: the phone's time of the look is all there is.
    seenUpTo: isTime(entry.seenUpTo) ? entry.seenUpTo : entry.lastLook,
    pageNewest: isTime(entry.pageNewest) ? entry.pageNewest : 0,
    seen: ids(entry.seen),
    newIds: ids(entry.newIds),
    lastPage: ids(entry.lastPage),
    checkedAt: isTime(entry.checkedAt) ? entry.checkedAt : 0,
  };
}

/** The stored list read back: unreadable entries and repeats are left out, the rest kept. */
export function readSavedSearches(items: unknown): SavedSearch[] {
  if (!Array.isArray(items)) return [];
  const kept: SavedSearch[] = [];
  for (const item of items) {
    const entry = readSavedSearch(item);
    if (entry && !kept.some((other) => other.id === entry.id) && kept.length < SAVED_SEARCH_LIMIT) kept.push(entry);
  }
  return kept;
}

export interface SaveSearchPayload {
  query: SearchQuery;
  categoryName: string;
  /** Listings on show as it is saved: they are not new. */
  seen: string[];
  /** The newest `createdAt` (ms) among them; a listing created later is new, even one made before the save. */
  seenUpTo?: number;
  now: number;
}

export const savedSearchesSlice = createSlice({
  name: 'savedSearches',
  initialState,
  reducers: {
    /** The same query again, or a full list, changes nothing (the screen tells the user which). */
    saveSearch(state, action: PayloadAction<SaveSearchPayload>) {
      const { query, categoryName, seen, seenUpTo, now } = action.payload;
      if (!isNarrowed(query) || saveOutcome(state.items, query) !== 'saved') return;
      state.items.unshift({
        id: searchId(query),
        query: normalQuery(query),
        categoryName,
        savedAt: now,
        lastLook: now,
        seenUpTo: seenUpTo ?? 0,
        pageNewest: 0,
        seen: seen.slice(0, IDS_KEPT),
        newIds: [],
        lastPage: [],
        checkedAt: 0,
      });
    },
    removeSearch(state, action: PayloadAction<string>) {
      state.items = state.items.filter((item) => item.id !== action.payload);
    },
    /** Page 1 of the search as it came back. */
    searchChecked(state, action: PayloadAction<{ id: string; page: ListingStamp[]; now: number }>) {
      const item = state.items.find((entry) => entry.id === action.payload.id);
      if (!item) return;
      const { page, now } = action.payload;
      item.lastPage = page.map((post) => post._id).slice(0, IDS_KEPT);
      item.newIds = newListings(page, item.seen, item.seenUpTo).slice(0, IDS_KEPT);
      item.pageNewest = newestCreated(page);
      item.checkedAt = now;
    },
    /** The user opened the search: what it held counts as seen. */
    searchLooked(state, action: PayloadAction<{ id: string; now: number }>) {
      const item = state.items.find((entry) => entry.id === action.payload.id);
      if (!item) return;
      item.seen = [...new Set([...item.newIds, ...item.lastPage])].slice(0, IDS_KEPT);
      item.newIds = [];
      item.lastLook = action.payload.now;
      item.seenUpTo = Math.max(item.seenUpTo, item.pageNewest);
    },
  },
  extraReducers: (builder) => {
    builder.addCase(clearUser, () => initialState);
  },
});

export const { saveSearch, removeSearch, searchChecked, searchLooked } = savedSearchesSlice.actions;
