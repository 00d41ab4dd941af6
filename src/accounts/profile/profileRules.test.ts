/*
 * Pins the date and label rules of the profile tab as tables of inputs and results. The functions
 * that compare with the present get a fixed NOW, so the results do not depend on the day the tests
 * run.
 */
import { DAY_MS } from '@/utils/dates';

import { daysLeft, expiryWarningText, isExpired, joinDateText, planLabel, runText, showsExpiryWarning } from './profileRules';

const NOW = new Date('2025-03-10T12:00:00.000Z');

describe('daysLeft', () => {
  // 2.5 days after NOW is 2025-03-13T00:00Z; dividing the difference by DAY_MS gives the fraction
  // back.
  it.each([
    ['an ISO text 2.5 days ahead', new Date(NOW.getTime() + 2.5 * DAY_MS).toISOString(), 2.5],
    ['milliseconds one day ahead', NOW.getTime() + DAY_MS, 1],
    ['a text in the past', '2025-03-09T12:00:00.000Z', -1],
  ])('%s gives %p', (_name, expire, days) => {
    expect(daysLeft(expire, NOW)).toBeCloseTo(days);
  });

  // Null rather than 0 matters: useProfile skips its update on null, while 0 would overwrite the
  // days already known.
  it.each([[undefined], [''], [0], [null], ['not a date']])('%p gives no value, so the previous one stays', (expire) => {
    expect(daysLeft(expire, NOW)).toBeNull();
  });

  // The object falls through to the year 2500, some 475 years ahead and well past the 100 years
  // tested.
  it('a value that is neither text nor number counts as the far future', () => {
    expect(daysLeft({ at: 'soon' }, NOW)).toBeGreaterThan(100 * 365);
  });
});

describe('showsExpiryWarning', () => {
  // Both ends are exclusive: exactly 3 days and exactly 0 days show nothing, and neither does an
  // empty balance.
  it.each([
    [2.5, 10, true],
    [0.1, 1, true],
    [2.5, 0, false],
    [3, 10, false],
    [0, 10, false],
    [-1, 10, false],
  ])('days %p with balance %p: %p', (days, credit, shown) => {
    expect(showsExpiryWarning(days, credit)).toBe(shown);
  });

  it('reads the days rounded up', () => {
    expect(expiryWarningText(2.5)).toBe('Your credits is going to expire after 3 days');
  });
});

describe('joinDateText', () => {
  it('writes MM-DD-YYYY on the local calendar', () => {
    // Built from local parts, so the day is the 7th in every time zone; month index 2 is written
    // as 03.
    expect(joinDateText(new Date(2025, 2, 7, 10).toISOString())).toBe('03-07-2025');
  });
  it.each([[undefined], ['garbage']])('%p gives an empty text', (date) => {
    expect(joinDateText(date)).toBe('');
  });
});

describe('listing run', () => {
  // Feature is tested before boost, so a post with both reads "Feature".
  it.each([
    [{ feature: { status: true }, boost: { status: true } }, 'Feature'],
    [{ boost: { status: true } }, 'Boost'],
    [{ feature: { status: false } }, 'Standard'],
  ])('%p is labelled %p', (post, label) => {
    expect(planLabel(post)).toBe(label);
  });

  it.each([
    ['2025-03-09T00:00:00.000Z', true],
    ['2025-04-01T00:00:00.000Z', false],
    [undefined, false],
  ])('end %p expired: %p', (end, expired) => {
    expect(isExpired({ standard: { end } }, NOW)).toBe(expired);
  });

  it('marks an ended run', () => {
    const end = '2025-03-01T00:00:00.000Z';
    // The expected date is formatted with the same call as the code, so the test passes under any
    // locale.
    expect(runText({ standard: { end } }, NOW)).toBe(`[Standard] Expires ${new Date(end).toLocaleDateString()} **Expired**`);
  });
});
