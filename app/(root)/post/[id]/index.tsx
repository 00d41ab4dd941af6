export { PostDetail as default } from '@/listings/PostDetail';
