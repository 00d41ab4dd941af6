/*
 * Shows the shared `Placeholder` named "Notification", with `framed` set.
 */
import { Placeholder } from '@/shell/Placeholder';

export function Notification() {
  return <Placeholder name="Notification" framed />;
}
