export { HomeScreen as default } from '@/listings/HomeScreen';
