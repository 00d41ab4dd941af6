import { Placeholder } from '@/shell/Placeholder';

export function Manual() {
  return <Placeholder name="Manual" />;
}
