/*
 * Draws the shell's placeholder named for the terms.
 */
import { Placeholder } from '@/shell/Placeholder';

export function TermConditions() {
  return <Placeholder name="Term And Conditions" />;
}
