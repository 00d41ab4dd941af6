export { Manual as default } from '@/pages/Manual';
