export { SavedListings as default } from '@/listings/saved/SavedListings';
