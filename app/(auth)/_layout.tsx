export { AuthLayout as default } from '@/shell/AuthLayout';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
