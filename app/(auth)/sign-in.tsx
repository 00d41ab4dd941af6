export { SignIn as default } from '@/accounts/SignIn';
