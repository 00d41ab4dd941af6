export { Notification as default } from '@/accounts/requests/Notification';
