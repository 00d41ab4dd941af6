export { RootStackLayout as default } from '@/shell/RootStackLayout';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
