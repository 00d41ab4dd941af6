/*
 * Checks the low-credit dot and the hardware back rule as pure functions, without rendering tabs
 * or a router.
 */
import { backExitsApp, nextBadge } from './tabRules';

describe('low-credit dot', () => {
  it.each([
    [{ _id: 'u', credits: 99 }, true],
    [{ _id: 'u', credits: 100 }, false],
    [{ _id: 'u', credits: 500 }, false],
    [{ _id: 'u' }, true],
    [null, true],
  ])('for %j when first tested: %p', (user, shown) => {
    // The limit itself is not low: 99 shows the dot, 100 does not. A missing user or credit count
    // is read as 0.
    expect(nextBadge(false, user)).toBe(shown);
  });

  it('is never cleared once shown', () => {
    expect(nextBadge(true, { _id: 'u', credits: 500 })).toBe(true);
  });
});

describe('hardware back', () => {
  it.each([
    [{ _id: 'u1' }, ['(root)', '(tabs)'], true],
    [{ _id: 'u1' }, ['(root)', '(tabs)', 'account'], true],
    [{ _id: 'u1' }, ['(root)', 'change-password', 'changepassword'], false],
    [null, ['(root)', '(tabs)'], false],
    [{ name: 'no id' }, ['(root)', '(tabs)'], false],
  ])('user %j on %j exits the app: %p', (user, segments, exits) => {
    // Only the first two segments count, so a deeper screen such as 'account' inside the tabs
    // still exits. A user without an _id is treated as signed out.
    expect(backExitsApp(user as never, segments)).toBe(exits);
  });
});
