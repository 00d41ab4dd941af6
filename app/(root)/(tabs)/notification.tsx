export { Notification as default } from '@/accounts/requests/Notification';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
