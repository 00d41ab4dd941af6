import { TextPage } from './TextPage';

// The manual has no text of its own yet; it shares the terms page's title and filler.
export function Manual() {
  return <TextPage title="Term And Conditions" />;
}
