// Material-style icons of the home cards, drawn inline so they show in screen captures.
interface IconProps {
  /**
   * Width and height in pixels; the 24-unit drawing is scaled to fit.
   */
  size?: number;
  /**
   * The default follows the text colour around the icon.
   */
  color?: string;
}

/**
 * Hidden from screen readers, so the meaning must also be given by text nearby. The flex style
 * keeps the icon from shrinking in a tight row.
 */
function Icon({ size = 16, color = 'currentColor', d }: IconProps & { d: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ flex: 'none' }}>
      <path fill={color} d={d} />
    </svg>
  );
}

export const ClockIcon = (p: IconProps) => (
  <Icon
    {...p}
    d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z"
  />
);

/**
 * Disc and cross are drawn in opposite directions, so the fill leaves the cross as a hole that
 * shows the background.
 */
export const CancelIcon = (p: IconProps) => (
  <Icon
    {...p}
    d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z"
  />
);

export const ImageIcon = (p: IconProps) => (
  <Icon
    {...p}
    d="M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z"
  />
);

/** A crossed-out picture: the picture could not be loaded. */
export const HiddenImageIcon = (p: IconProps) => (
  <Icon
    {...p}
    d="M21 5c0-1.1-.9-2-2-2H5.83L21 18.17V5zM2.81 2.81 1.39 4.22 3 5.83V19c0 1.1.9 2 2 2h13.17l1.61 1.61 1.41-1.41L2.81 2.81zM6 17l3-4 2.25 3 .82-1.1 2.1 2.1H6z"
  />
);
