/*
 * Shows the shared `Placeholder` named "Change Password", without a frame setting.
 */
import { Placeholder } from '@/shell/Placeholder';

export function ChangePassword() {
  return <Placeholder name="Change Password" />;
}
