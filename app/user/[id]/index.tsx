export { OwnerPage as default } from '@/listings/owner/OwnerPage';
