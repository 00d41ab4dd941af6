export { Blog as default } from '@/blog/Blog';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
