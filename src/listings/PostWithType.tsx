/*
 * Renders the shared placeholder under the name "Listings by type".
 */
import { Placeholder } from '@/shell/Placeholder';

export function PostWithType() {
  return <Placeholder name="Listings by type" />;
}
