export interface IconProps {
  size?: number;
  color?: string;
  /** What the picture stands for; without it the icon is decoration and hidden from screen readers. */
  label?: string;
}

/** Names a fact icon as a picture, or hides a decorative one. */
export function iconA11y(label: string | undefined) {
  return label ? ({ role: 'img', 'aria-label': label } as const) : ({ 'aria-hidden': true } as const);
}
