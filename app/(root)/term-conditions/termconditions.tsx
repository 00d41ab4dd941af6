export { TermAndCondition as default } from '@/pages/TermAndCondition';
