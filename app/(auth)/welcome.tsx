export { Welcome as default } from '@/shell/Welcome';
