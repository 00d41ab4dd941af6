import { Placeholder } from '@/shell/Placeholder';

export function Blog() {
  return <Placeholder name="Blog" framed />;
}
