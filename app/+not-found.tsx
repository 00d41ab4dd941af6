export { NotFoundScreen as default } from '@/shell/NotFoundScreen';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
