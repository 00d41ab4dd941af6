export { Blog as default } from '@/blog/Blog';
