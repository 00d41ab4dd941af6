export { Settings as default } from '@/pages/Settings';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
