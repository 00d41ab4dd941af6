// What the route files past sign-in show. On phones these are the screens themselves;
// screens.web.tsx loads them on demand.
import { signUpFields } from './signedInScreens';

export {
  Account,
  Blog,
  ChangePassword,
  HomeScreen,
  Manual,
  NotFoundScreen,
  Notification,
  OwnerPage,
  PostDetail,
  Posts,
  PostWithType,
  preloadExplore,
  RootStackLayout,
  SavedListings,
  SavedSearches,
  Settings,
  TabLayout,
  TermAndCondition,
  TopLevelPostDetail,
} from './signedInScreens';

/** The web build fetches the screens past sign-in ahead of need; a phone has them already. */
export function preloadScreens(): () => void {
  return () => {};
}

/** The sign-up's text and number rules; on the web they come with the screens past sign-in. */
export async function loadSignUpRules(): Promise<{ signUpFields: typeof signUpFields }> {
  return { signUpFields };
}
