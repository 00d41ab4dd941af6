export { ChangePassword as default } from '@/accounts/changePassword/ChangePassword';
