// Every screen past sign-in (and the not-found page). Each name is its own lazy re-export, so a
// phone still runs only the screens it shows; the web build loads this module as one chunk.
export { Account } from '@/accounts/profile/Account';
export { signUpFields } from '@/accounts/signIn/signUpRules';
export { ChangePassword } from '@/accounts/changePassword/ChangePassword';
export { Notification } from '@/accounts/requests/Notification';
export { Posts } from '@/authoring/createPost/Posts';
export { Blog } from '@/blog/Blog';
export { PostWithType } from '@/listings/byType/PostWithType';
export { PostDetail, TopLevelPostDetail } from '@/listings/detail/PostDetail';
export { HomeScreen } from '@/listings/explore/HomeScreen';
export { preloadExplore } from '@/listings/explore/preloadExplore';
export { OwnerPage } from '@/listings/owner/OwnerPage';
export { SavedListings } from '@/listings/saved/SavedListings';
export { SavedSearches } from '@/listings/savedSearches/SavedSearches';
export { Manual } from '@/pages/Manual';
export { Settings } from '@/pages/Settings';
export { TermAndCondition } from '@/pages/TermAndCondition';
export { NotFoundScreen } from '@/shell/NotFoundScreen';
export { RootStackLayout } from '@/shell/RootStackLayout';
export { TabLayout } from '@/shell/TabLayout';
