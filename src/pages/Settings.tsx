import { Placeholder } from '@/shell/Placeholder';

export function Settings() {
  return <Placeholder name="Settings" />;
}
