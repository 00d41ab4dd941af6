/*
 * Shows the shared filler text under the terms title.
 */
import { TextPage } from './TextPage';

export function TermAndCondition() {
  return <TextPage title="Term And Conditions" />;
}
