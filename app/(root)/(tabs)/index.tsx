export { HomeScreen as default } from '@/listings/explore/HomeScreen';
