/*
 * Renders the shared placeholder under the name "User Detail".
 */
import { Placeholder } from '@/shell/Placeholder';

export function OwnerPage() {
  return <Placeholder name="User Detail" />;
}
