import { createElement, useEffect, useState, type ComponentType } from 'react';

import { fetchScreens } from './fetchScreens';

type Screens = typeof import('./signedInScreens');
type ScreenName = {
  [K in keyof Screens]: Screens[K] extends ComponentType<never> ? K : never;
}[keyof Screens];

let loaded: Screens | null = null;
let pending: Promise<Screens> | null = null;

/**
 * The screens past sign-in come in one chunk of their own, so the first screen does not wait for
 * their code. A failed fetch is forgotten, so that the screen's retry fetches again.
 */
function loadScreens(): Promise<Screens> {
  if (!pending) {
    const loading = fetchScreens().then((screens) => (loaded = screens));
    pending = loading;
    loading.catch(() => {
      if (pending === loading) pending = null;
    });
  }
  return pending;
}

/**
 * A screen of the chunk: drawn at once when the chunk is in, else nothing until it arrives. Not
 * Suspense: React holds content that follows a suspended fallback back for up to 300 ms.
 */
function onDemand(name: ScreenName) {
  function Screen(props: object) {
    const [screens, setScreens] = useState(loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (screens) return;
      let live = true;
      loadScreens().then(
        (arrived) => live && setScreens(arrived),
        (error: unknown) => live && setFailure(error ?? new Error('The screen could not be loaded')),
      );
      return () => {
        live = false;
      };
    }, [screens]);
    // The route's error boundary shows it, with its retry.
    if (failure) throw failure;
    if (!screens) return null;
    return createElement(screens[name] as ComponentType<object>, props);
  }
  Screen.displayName = name;
  return Screen;
}

export const Account = onDemand('Account');
export const Blog = onDemand('Blog');
export const ChangePassword = onDemand('ChangePassword');
export const HomeScreen = onDemand('HomeScreen');
export const Manual = onDemand('Manual');
export const NotFoundScreen = onDemand('NotFoundScreen');
export const Notification = onDemand('Notification');
export const OwnerPage = onDemand('OwnerPage');
export const PostDetail = onDemand('PostDetail');
export const Posts = onDemand('Posts');
export const PostWithType = onDemand('PostWithType');
export const RootStackLayout = onDemand('RootStackLayout');
export const SavedListings = onDemand('SavedListings');
export const SavedSearches = onDemand('SavedSearches');
export const Settings = onDemand('Settings');
export const TabLayout = onDemand('TabLayout');
export const TermAndCondition = onDemand('TermAndCondition');
export const TopLevelPostDetail = onDemand('TopLevelPostDetail');

const FIRST_INPUT = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Fetches the chunk at the user's first press, key or focus, long before a sign-in answer needs it,
 * and not while the first screen is still being drawn. Returns the way to stop waiting.
 */
export function preloadScreens(): () => void {
  const stop = () => FIRST_INPUT.forEach((type) => document.removeEventListener(type, start, true));
  function start() {
    stop();
    loadScreens().catch(() => {});
  }
  FIRST_INPUT.forEach((type) => document.addEventListener(type, start, true));
  return stop;
}

/**
 * The sign-up's text and number rules. Their libraries draw the listings too, so they come with
 * this chunk: code that two fetched chunks share would be fetched with the first screen.
 */
export function loadSignUpRules(): Promise<Pick<Screens, 'signUpFields'>> {
  return loadScreens();
}

/** Runs the explore tab's first modules from the chunk while a sign-in request is out. */
export function preloadExplore(): void {
  loadScreens().then(
    (screens) => screens.preloadExplore(),
    () => {},
  );
}
