export { Account as default } from '@/accounts/profile/Account';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
