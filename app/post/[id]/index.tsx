export { TopLevelPostDetail as default } from '@/listings/detail/PostDetail';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
