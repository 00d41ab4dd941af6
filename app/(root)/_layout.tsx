export { RootStackLayout as default } from '@/shell/RootStackLayout';
