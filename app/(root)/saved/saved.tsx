export { SavedListings as default } from '@/listings/saved/SavedListings';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
