/*
 * Drives the viewed-listings reducer and stillViewed with times passed in, so that expiry and the
 * size limit can be checked without waiting.
 */
import { clearUser } from './authSlice';
import { markViewed, stillViewed, VIEWED_DAYS, VIEWED_LIMIT, viewedSlice } from './viewedSlice';

describe('viewed listings', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const view = viewedSlice.reducer;

  // The limit is exclusive: 30 days is 2,592,000,000 ms, so an age of 2,591,999,999 still counts
  // and the full 30 days does not.
  it.each([
    [0, true],
    [VIEWED_DAYS * DAY - 1, true],
    [VIEWED_DAYS * DAY, false],
  ])('a listing opened %d ms ago counts as viewed: %s', (age, viewed) => {
    expect(stillViewed(1_000_000_000_000 - age, 1_000_000_000_000)).toBe(viewed);
  });

  it('nothing opened is not viewed', () => {
    expect(stillViewed(undefined, Date.now())).toBe(false);
  });

  it('a new mark lets the marks older than 30 days go and keeps a re-opened listing at its newest time', () => {
    let state = view(undefined, markViewed('old', 0));
    state = view(state, markViewed('kept', 10 * DAY));
    state = view(state, markViewed('kept', 20 * DAY));
    state = view(state, markViewed('new', 31 * DAY));
    // At day 31, `old` is 31 days old and goes; `kept`, re-opened on day 20, is 11 days old and
    // stays.
    expect(state.at).toEqual({ new: 31 * DAY, kept: 20 * DAY });
  });

  it(`keeps at most the ${VIEWED_LIMIT} latest marks`, () => {
    let state = view(undefined, { type: 'init' });
    // `<=` makes 501 marks, p0 to p500, all within half a second, so only the size limit can drop
    // p0.
    for (let index = 0; index <= VIEWED_LIMIT; index++) state = view(state, markViewed(`p${index}`, index));
    expect(Object.keys(state.at)).toHaveLength(VIEWED_LIMIT);
    expect(state.at).not.toHaveProperty('p0');
    expect(state.at[`p${VIEWED_LIMIT}`]).toBe(VIEWED_LIMIT);
  });

  it('is emptied when the user is cleared', () => {
    expect(view(view(undefined, markViewed('a', 1)), clearUser()).at).toEqual({});
  });
});
