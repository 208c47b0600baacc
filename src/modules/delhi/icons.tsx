// Icons of the lottery screen's empty and error views, drawn inline like the shared ones.
interface IconProps {
  /**
   * Width and height alike; the 24-unit view box scales to it, so at 42 one path unit is 1.75
   * pixels.
   */
  size?: number;
  /**
   * The default, currentColor, takes the text colour of the element around the icon.
   */
  color?: string;
}

/**
 * aria-hidden keeps the drawing from screen readers, so its meaning has to stand in text beside
 * it.
 */
export function CloudOffIcon({ size = 42, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill={color}
        d="M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.497 5.497 0 0 1 17.5 11v.5H19a2.996 2.996 0 0 1 1.31 5.69l1.45 1.45A4.966 4.966 0 0 0 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z"
      />
    </svg>
  );
}

/**
 * Hidden from screen readers too.
 */
export function ReceiptIcon({ size = 42, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill={color}
        d="M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z"
      />
    </svg>
  );
}
