export { TopLevelPostDetail as default } from '@/listings/PostDetail';
