export { Posts as default } from '@/authoring/createPost/Posts';
