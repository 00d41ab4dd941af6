export { Posts as default } from '@/authoring/Posts';
