export { SignUp as default } from '@/accounts/signIn/SignUp';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
