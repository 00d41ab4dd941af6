/** Fetches the web build's chunk of screens past sign-in (the split point the bundler cuts at). */
export const fetchScreens = () => import('./signedInScreens');
