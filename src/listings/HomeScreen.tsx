/*
 * Renders the shared placeholder, framed, under the name "Explore".
 */
import { Placeholder } from '@/shell/Placeholder';

export function HomeScreen() {
  return <Placeholder name="Explore" framed />;
}
