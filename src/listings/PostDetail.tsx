import { Placeholder } from '@/shell/Placeholder';

/** The detail screen inside the signed-in group. */
export function PostDetail() {
  return <Placeholder name="Detail" />;
}

/** The top-level detail screen for the same path. */
export function TopLevelPostDetail() {
  return <Placeholder name="Detail" />;
}
