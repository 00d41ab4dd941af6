import { internationalDigits } from '@/utils/phone';
import { toUnicode } from '@/utils/zawgyi';

export interface SignUpFields {
  name: string;
  /** International digits without "+"; null when the number is neither Myanmar's nor Thailand's. */
  phone: string | null;
}

/** The name in Unicode and the phone read for Myanmar, then Thailand. */
export function signUpFields(name: string, phone: string): SignUpFields {
  return { name: toUnicode(name), phone: internationalDigits(phone, ['MM', 'TH']) };
}
