export { TopLevelPostDetail as default } from '@/listings/detail/PostDetail';
