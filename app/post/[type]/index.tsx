export { PostWithType as default } from '@/listings/PostWithType';
