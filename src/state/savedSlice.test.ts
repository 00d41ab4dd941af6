/*
 * Checks the rules of the saved list by calling the slice's reducer directly, without a store,
 * middleware or storage. A helper builds a starting list by folding saves over the initial state;
 * each test then applies one more action and compares order, record or object identity.
 */
import type { Post } from '@/services/http/records';

import { clearUser } from './authSlice';
import { markGone, refreshSaved, removeSaved, saveListing, SAVED_LIMIT, savedSlice, type SavedState } from './savedSlice';

const reduce = savedSlice.reducer;
const post = (id: string, title = id): Post => ({ _id: id, title });
const ids = (state: SavedState) => state.items.map((item) => item.post._id);
/**
 * The position in `list` becomes `savedAt`, and each save goes on top: `saveAll(['a', 'b'])` gives
 * b (saved at 1), then a (saved at 0).
 */
const saveAll = (list: string[], start: SavedState = reduce(undefined, { type: 'init' })) =>
  list.reduce((state, id, index) => reduce(state, saveListing(post(id), index)), start);

describe('saved listings', () => {
  it('keeps the newest first and the whole record with the time it was saved', () => {
    const state = reduce(saveAll(['a', 'b']), saveListing({ _id: 'c', title: 'Lake view', price: 900 }, 77));
    expect(ids(state)).toEqual(['c', 'b', 'a']);
    expect(state.items[0]).toEqual({ post: { _id: 'c', title: 'Lake view', price: 900 }, savedAt: 77 });
  });

  it('saving a listing again keeps one entry, moved to the top with the newer record', () => {
    const state = reduce(saveAll(['a', 'b', 'c']), saveListing(post('a', 'renamed'), 9));
    expect(ids(state)).toEqual(['a', 'c', 'b']);
    expect(state.items[0].post.title).toBe('renamed');
  });

  it(`holds at most ${SAVED_LIMIT}: one more is refused and none is dropped; a saved one still moves up`, () => {
    const full = saveAll(Array.from({ length: SAVED_LIMIT }, (_, index) => `p${index}`));
    expect(full.items).toHaveLength(SAVED_LIMIT);
    // The limit is tested against the list without the incoming id: for "extra" that leaves 200
    // and the save is refused, for p0 it leaves 199 and the save goes through.
    const state = reduce(full, saveListing(post('extra')));
    expect(state).toEqual(full);
    const moved = reduce(full, saveListing(post('p0', 'renamed')));
    expect(moved.items).toHaveLength(SAVED_LIMIT);
    // Only the post is compared, because `savedAt` was left to the clock here.
    expect(moved.items[0].post).toEqual(post('p0', 'renamed'));
  });

  it('a fresher record that is the same as the kept one leaves the state as it was (nothing to write)', () => {
    const saved = saveAll(['a', 'b']);
    // `toBe` compares identity: Immer hands back the same object when a reducer changes nothing,
    // and an unchanged object is what spares a write.
    expect(reduce(saved, refreshSaved(post('a')))).toBe(saved);
    // The nested `postData` copy is stripped before the comparison, so a detail answer with the
    // same fields also counts as unchanged.
    expect(reduce(saved, refreshSaved({ ...post('a'), postData: post('a') } as never))).toBe(saved);
    expect(reduce(saved, refreshSaved(post('a', 'renamed')))).not.toBe(saved);
  });

  it('marks a listing the server no longer has as gone; finding it again clears the mark and keeps its place', () => {
    const gone = reduce(saveAll(['a', 'b']), markGone('a'));
    expect(gone.items.map((item) => !!item.gone)).toEqual([false, true]);
    const back = reduce(gone, refreshSaved(post('a', 'fresh')));
    expect(ids(back)).toEqual(['b', 'a']);
    // `savedAt` is still the 0 from the first save: a refresh replaces the record, not the time or
    // the place.
    expect(back.items[1]).toEqual({ post: post('a', 'fresh'), savedAt: 0 });
  });

  it.each([
    ['marking', markGone('zz')],
    ['refreshing', refreshSaved(post('zz'))],
    ['removing', removeSaved('zz')],
  ])('%s a listing that is not saved changes nothing', (_name, action) => {
    const before = saveAll(['a']);
    // Equality by content, not identity: removing assigns a freshly filtered array even when no id
    // matches.
    expect(reduce(before, action)).toEqual(before);
  });

  it('removes one listing and keeps the order of the rest', () => {
    expect(ids(reduce(saveAll(['a', 'b', 'c']), removeSaved('b')))).toEqual(['c', 'a']);
  });

  it('is emptied when the user is cleared', () => {
    expect(reduce(saveAll(['a', 'b']), clearUser()).items).toEqual([]);
  });
});
