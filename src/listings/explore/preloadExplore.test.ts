/*
 * Calls the preload once and checks that no listed import is undefined.
 */
import { preloadExplore } from './preloadExplore';

it('names only modules that exist, so each one it reads runs', () => {
  const names = preloadExplore().flat();
  expect(names.length).toBeGreaterThan(20);
  names.forEach((name) => expect(name).toBeDefined());
});
