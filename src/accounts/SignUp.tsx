/*
 * Shows the shared `Placeholder` named "Sign Up", without a frame setting.
 */
import { Placeholder } from '@/shell/Placeholder';

export function SignUp() {
  return <Placeholder name="Sign Up" />;
}
