export { SignUp as default } from '@/accounts/signIn/SignUp';
