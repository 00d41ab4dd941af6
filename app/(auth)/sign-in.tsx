export { SignIn as default } from '@/accounts/signIn/SignIn';
