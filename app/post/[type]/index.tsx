export { PostWithType as default } from '@/listings/byType/PostWithType';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
