export { SavedSearches as default } from '@/routes/screens';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
