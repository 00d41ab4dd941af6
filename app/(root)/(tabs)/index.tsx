export { HomeScreen as default } from '@/listings/explore/HomeScreen';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
