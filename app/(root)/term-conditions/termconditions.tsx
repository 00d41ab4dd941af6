export { TermConditions as default } from '@/pages/TermConditions';
