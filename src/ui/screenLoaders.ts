/**
 * Loading that screens ask for ahead of need (the screens past sign-in, the explore tab's first
 * modules, the sign-up's text rules). The route layer provides it at start-up; a screen asks here,
 * so that no screen reaches up into the route layer for it.
 */
export interface ScreenLoaders {
  preloadExplore: () => void;
  /** Starts what is worth fetching early; returns the way to stop waiting for it. */
  preloadScreens: () => () => void;
  loadSignUpRules: () => Promise<unknown>;
}

const loaders: ScreenLoaders = {
  preloadExplore: () => {},
  preloadScreens: () => () => {},
  loadSignUpRules: () => Promise.reject(new Error('The sign-up rules were not provided')),
};

export function provideScreenLoaders(given: Partial<ScreenLoaders>): void {
  Object.assign(loaders, given);
}

export function preloadExplore(): void {
  loaders.preloadExplore();
}

export function preloadScreens(): () => void {
  return loaders.preloadScreens();
}

/** The sign-up's rules, typed by the caller that knows their module. */
export function loadSignUpRules<T>(): Promise<T> {
  return loaders.loadSignUpRules() as Promise<T>;
}
