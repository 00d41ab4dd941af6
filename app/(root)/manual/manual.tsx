export { Manual as default } from '@/pages/Manual';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
