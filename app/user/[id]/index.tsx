export { OwnerPage as default } from '@/listings/owner/OwnerPage';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
