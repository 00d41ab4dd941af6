export { Account as default } from '@/accounts/profile/Account';
