export { SignIn as default } from '@/accounts/signIn/SignIn';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
