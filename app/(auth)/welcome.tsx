export { Welcome as default } from '@/shell/Welcome';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
