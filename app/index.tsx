export { Home as default } from '@/shell/StartRoute';
