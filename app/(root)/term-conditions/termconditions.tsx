export { TermAndCondition as default } from '@/pages/TermAndCondition';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
