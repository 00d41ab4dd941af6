export { SignUp as default } from '@/accounts/SignUp';
