export { ChangePassword as default } from '@/accounts/changePassword/ChangePassword';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
