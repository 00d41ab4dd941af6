/*
 * Drives the saved searches reducer through saves, checks and looks, and tests the helpers that
 * decide what is new and what can be read back from storage. Most cases start from `save`, feed a
 * page through `searchChecked`, and read `newIds`. Times are fixed around `LOOK`, an hour after
 * `OLDER` and an hour before `NEWER`, so no case depends on the real clock.
 */
import { clearUser } from './authSlice';
import {
  newListings,
  readSavedSearches,
  removeSearch,
  SAVED_SEARCH_LIMIT,
  saveOutcome,
  saveSearch,
  savedSearchesSlice,
  searchChecked,
  searchLooked,
  type SavedSearchesState,
  type SearchQuery,
} from './savedSearchesSlice';

const reduce = savedSearchesSlice.reducer;
const LOOK = Date.parse('2027-01-01T10:00:00Z');
const OLDER = '2027-01-01T09:00:00Z';
const NEWER = '2027-01-01T11:00:00Z';
const pool: SearchQuery = { category: '', search: 'pool', filter: null };

/**
 * Uses `now` for `seenUpTo` too, so phone and server time agree here; cases where they differ
 * dispatch `saveSearch` themselves. An undefined state starts from the slice's initial one.
 */
const save = (state: SavedSearchesState | undefined, query: SearchQuery, seen: string[] = [], now = LOOK) =>
  reduce(state, saveSearch({ query, categoryName: '', seen, seenUpTo: now, now }));

describe('the "new" rule', () => {
  it.each`
    onPage   | seen     | createdAt    | isNew
    ${true}  | ${false} | ${NEWER}     | ${true}
    ${true}  | ${false} | ${OLDER}     | ${false}
    ${true}  | ${true}  | ${NEWER}     | ${false}
    ${true}  | ${true}  | ${OLDER}     | ${false}
    ${false} | ${false} | ${NEWER}     | ${false}
    ${false} | ${true}  | ${NEWER}     | ${false}
    ${true}  | ${false} | ${undefined} | ${false}
    ${true}  | ${false} | ${'soon'}    | ${false}
  `('on page 1 $onPage, seen $seen, created $createdAt: new $isNew', ({ onPage, seen, createdAt, isNew }) => {
    // The filler listing `other` is older than `LOOK` and so never new, which leaves the result to
    // `x` alone. A missing or unreadable date parses to NaN, and NaN is greater than nothing, so
    // `x` isn't new then.
    const page = onPage ? [{ _id: 'x', createdAt }, { _id: 'other', createdAt: OLDER }] : [{ _id: 'other', createdAt: OLDER }];
    expect(newListings(page, seen ? ['x'] : [], LOOK)).toEqual(isNew ? ['x'] : []);
  });
});

describe('saved searches', () => {
  it('saves a narrowed query once, newest first, and none of an unnarrowed one', () => {
    let state = save(undefined, pool);
    // Trimming the text and dropping the zero and null choices gives the same id as `pool`, so
    // this save is refused.
    state = save(state, { category: '', search: ' pool ', filter: { rooms: 0, location: null } });
    state = save(state, { category: 'c1', search: '', filter: null });
    // Zero rooms is no choice, so nothing narrows this query and it isn't kept.
    state = save(state, { category: '', search: '', filter: { rooms: 0 } });
    expect(state.items.map((item) => item.query)).toEqual([
      { category: 'c1', search: '', filter: null },
      { category: '', search: 'pool', filter: null },
    ]);
  });

  it(`keeps at most ${SAVED_SEARCH_LIMIT} and says when full`, () => {
    let state: SavedSearchesState | undefined;
    // One save more than the limit: `q1` to `q20` fill the list and `q21` is refused, with no
    // older entry pushed out.
    for (let n = 1; n <= SAVED_SEARCH_LIMIT + 1; n++) state = save(state, { category: '', search: `q${n}`, filter: null });
    expect(state!.items).toHaveLength(SAVED_SEARCH_LIMIT);
    expect(state!.items.some((item) => item.query.search === `q${SAVED_SEARCH_LIMIT + 1}`)).toBe(false);
    expect(saveOutcome(state!.items, { category: '', search: 'another', filter: null })).toBe('full');
    // A query already kept answers `exists` even when the list is full, because that is tested
    // first.
    expect(saveOutcome(state!.items, { category: '', search: 'q1', filter: null })).toBe('exists');
    expect(saveOutcome(state!.items.slice(1), { category: '', search: 'another', filter: null })).toBe('saved');
  });

  it('counts what a check finds new, and a look clears it so the same listings are not new again', () => {
    let state = save(undefined, pool, ['shown']);
    const id = state.items[0].id;
    const page = [
      { _id: 'fresh', createdAt: NEWER },
      { _id: 'shown', createdAt: NEWER },
      { _id: 'old', createdAt: OLDER },
    ];
    // Only `fresh` passes both tests: `shown` was on view at the save, and `old` was created
    // before `seenUpTo`.
    state = reduce(state, searchChecked({ id, page, now: LOOK + 1 }));
    expect(state.items[0]).toMatchObject({ newIds: ['fresh'], checkedAt: LOOK + 1 });
    // The look moves the ids of the last page into `seen` and raises `seenUpTo` from 10:00 to
    // 11:00, the newest stamp of that page. The same page checked again then yields nothing.
    state = reduce(state, searchLooked({ id, now: LOOK + 2 }));
    expect(state.items[0].newIds).toEqual([]);
    state = reduce(state, searchChecked({ id, page, now: LOOK + 3 }));
    expect(state.items[0].newIds).toEqual([]);
  });

  // The server stamps listings; the phone's clock may be anything.
  const SHOWN_AT = '2027-01-01T10:00:00.000Z';
  const MINUTE = 60 * 1000;
  it.each([
    ['is right', 0],
    ['is 20 minutes fast', 20 * MINUTE],
    ['is 20 minutes slow', -20 * MINUTE],
    ['is a day fast', 24 * 60 * MINUTE],
    ['is a day slow', -24 * 60 * MINUTE],
  ])('counts by the server’s stamps when the phone’s clock %s', (_, skew) => {
    // The phone reads 10:02 plus the skew at the save, while `seenUpTo` stays at the server's
    // 10:00. Judged by the phone's time, `while-saving` from 10:01 would be missed even with a
    // right clock.
    const phoneNow = Date.parse(SHOWN_AT) + 2 * MINUTE + skew;
    let state = reduce(undefined, saveSearch({ query: pool, categoryName: '', seen: ['shown'], seenUpTo: Date.parse(SHOWN_AT), now: phoneNow }));
    const id = state.items[0].id;
    const page = [
      // Created between the page loading and "Save search".
      { _id: 'while-saving', createdAt: '2027-01-01T10:01:00.000Z' },
      { _id: 'later', createdAt: '2027-01-01T10:30:00.000Z' },
      { _id: 'shown', createdAt: SHOWN_AT },
      { _id: 'older', createdAt: '2027-01-01T09:00:00.000Z' },
    ];
    state = reduce(state, searchChecked({ id, page, now: phoneNow + MINUTE }));
    expect(state.items[0].newIds).toEqual(['while-saving', 'later']);
    // Opened: those are seen, by their own stamps; one created after them is new.
    state = reduce(state, searchLooked({ id, now: phoneNow + 2 * MINUTE }));
    // The look raised `seenUpTo` to 10:30, the stamp of `later`, so 10:31 is just past it.
    const next = [{ _id: 'next', createdAt: '2027-01-01T10:31:00.000Z' }, ...page];
    state = reduce(state, searchChecked({ id, page: next, now: phoneNow + 3 * MINUTE }));
    expect(state.items[0].newIds).toEqual(['next']);
  });

  it('counts every listing that appears on a search saved with nothing on show', () => {
    // With `seenUpTo` at 0 any readable date after 1970 counts, so even a listing an hour older
    // than the save is new.
    let state = reduce(undefined, saveSearch({ query: pool, categoryName: '', seen: [], seenUpTo: 0, now: LOOK }));
    state = reduce(state, searchChecked({ id: state.items[0].id, page: [{ _id: 'first', createdAt: OLDER }], now: LOOK }));
    expect(state.items[0].newIds).toEqual(['first']);
  });

  it('reads an entry kept before the server’s stamps with its look time in their place', () => {
    // Takes out the two stamp fields to get an entry of the older shape; `lastLook` is what fills
    // in for `seenUpTo`.
    const { seenUpTo: _stamp, pageNewest: _newest, ...older } = save(undefined, pool).items[0];
    expect(readSavedSearches([older])[0]).toMatchObject({ seenUpTo: LOOK, pageNewest: 0 });
  });

  it('removes one, and forgets all with the user', () => {
    let state = save(save(undefined, pool), { category: 'c1', search: '', filter: null });
    // New entries go to the front, so the first item is the `c1` search and `pool` stays.
    state = reduce(state, removeSearch(state.items[0].id));
    expect(state.items.map((item) => item.query.search)).toEqual(['pool']);
    expect(reduce(state, clearUser()).items).toEqual([]);
  });

  it('reads back what storage holds, leaving out entries that cannot be saved searches', () => {
    const good = save(undefined, pool).items[0];
    // The copy is dropped as a repeat of the same id. The others fail for not being objects, for a
    // category that isn't text, and for a `savedAt` that isn't a number.
    const restored = readSavedSearches([good, { ...good }, null, 'text', { ...good, query: { category: 1 } }, { ...good, savedAt: 'x' }]);
    expect(restored).toEqual([good]);
    expect(readSavedSearches('not a list')).toEqual([]);
  });
});
