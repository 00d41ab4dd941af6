export { PostDetail as default } from '@/listings/detail/PostDetail';
