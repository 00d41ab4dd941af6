export { Notification as default } from '@/accounts/Notification';
