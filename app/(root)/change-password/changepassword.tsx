export { ChangePassword as default } from '@/accounts/ChangePassword';
