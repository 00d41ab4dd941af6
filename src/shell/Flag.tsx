/*
 * Draws a language's flag as vector shapes. `flagFor` turns the language name into a code and
 * `Flag` picks the drawing for it; all three drawings share one 60 by 40 coordinate space, which
 * the outer `Svg` scales.
 */
import Svg, { Path, Polygon, Rect } from './svg';

/**
 * A new code needs its own branch in `Flag`, where anything but `gb` and `mm` draws the Thai flag.
 */
export type FlagCode = 'gb' | 'mm' | 'th';

interface FlagProps {
  code: FlagCode;
  size: number;
}

// Drawn here so the pictures ship with the app and never need the network.
export function Flag({ code, size }: FlagProps) {
  // `size` is the height; the 3:2 ratio matches the view box, so 20 gives 30 by 20 without empty
  // margins.
  const width = size * 1.5;
  return (
    <Svg width={width} height={size} viewBox="0 0 60 40" testID={`flag-${code}`}>
      {code === 'gb' ? <UnionFlag /> : code === 'mm' ? <MyanmarFlag /> : <ThaiFlag />}
    </Svg>
  );
}

function UnionFlag() {
  // Later shapes cover earlier ones: each red stroke lies on a wider white one, leaving a 2.5 edge
  // on both sides of the diagonals and the cross.
  return (
    <>
      <Rect width={60} height={40} fill="#012169" />
      <Path d="M0,0 L60,40 M60,0 L0,40" stroke="#FFFFFF" strokeWidth={8} />
      <Path d="M0,0 L60,40 M60,0 L0,40" stroke="#C8102E" strokeWidth={3} />
      <Path d="M30,0 V40 M0,20 H60" stroke="#FFFFFF" strokeWidth={12} />
      <Path d="M30,0 V40 M0,20 H60" stroke="#C8102E" strokeWidth={7} />
    </>
  );
}

function MyanmarFlag() {
  // The bands start 13.33 apart but are 13.34 tall, so they overlap slightly and leave no gap.
  return (
    <>
      <Rect width={60} height={13.34} fill="#FECB00" />
      <Rect y={13.33} width={60} height={13.34} fill="#34B233" />
      <Rect y={26.66} width={60} height={13.34} fill="#EA2839" />
      <Polygon
        points="30,6 33.5,16.5 44.5,16.5 35.6,23 39,33.5 30,27 21,33.5 24.4,23 15.5,16.5 26.5,16.5"
        fill="#FFFFFF"
      />
    </>
  );
}

function ThaiFlag() {
  return (
    <>
      <Rect width={60} height={40} fill="#A51931" />
      <Rect y={6.67} width={60} height={26.66} fill="#F4F5F8" />
      <Rect y={13.33} width={60} height={13.34} fill="#2D2A4A" />
    </>
  );
}

export function flagFor(language: string | null | undefined): FlagCode {
  if (!language || language === 'English') return 'gb';
  if (language === 'Myanmar') return 'mm';
  // Any other non-empty name ends here, not only Thai.
  return 'th';
}
