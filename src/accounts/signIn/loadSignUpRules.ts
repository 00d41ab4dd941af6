/**
 * The sign-up's text and number rules, fetched at the press (a split point the bundler cuts at):
 * their libraries are not part of the first screen's code.
 */
export const loadSignUpRules = () => import('./signUpRules');
