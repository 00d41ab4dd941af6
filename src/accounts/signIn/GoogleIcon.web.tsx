import { GOOGLE_MARK } from './googleMark';

interface GoogleIconProps {
  width?: number;
  height?: number;
}

/**
 * The same "G" in the browser's own SVG element: it is the only drawing before signing in, and
 * the SVG library would add about 45 KB to the first screen's code for four paths.
 */
export function GoogleIcon({ width = 48, height = 48 }: GoogleIconProps) {
  return (
    <svg width={width} height={height} viewBox="0 0 48 48">
      {GOOGLE_MARK.map(({ fill, d }) => (
        <path key={fill} fill={fill} d={d} />
      ))}
    </svg>
  );
}
