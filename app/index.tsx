export { Home as default } from '@/shell/StartRoute';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
