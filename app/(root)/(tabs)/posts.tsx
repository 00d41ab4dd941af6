export { Posts as default } from '@/authoring/createPost/Posts';
export { ScreenError as ErrorBoundary } from '@/shell/ScreenError';
