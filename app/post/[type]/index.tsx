export { PostWithType as default } from '@/listings/byType/PostWithType';
