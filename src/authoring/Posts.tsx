/*
 * Shows a framed placeholder titled "Create a post", without any form.
 */
import { Placeholder } from '@/shell/Placeholder';

export function Posts() {
  return <Placeholder name="Create a post" framed />;
}
