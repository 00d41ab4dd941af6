export { OwnerPage as default } from '@/listings/OwnerPage';
