/*
 * Shows the shared `Placeholder` named "Account", with `framed` set.
 */
import { Placeholder } from '@/shell/Placeholder';

export function Account() {
  return <Placeholder name="Account" framed />;
}
