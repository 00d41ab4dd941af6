/*
 * Shows the shared `Placeholder` named "Sign In", without a frame setting.
 */
import { Placeholder } from '@/shell/Placeholder';

export function SignIn() {
  return <Placeholder name="Sign In" />;
}
