import type { AppBarProps } from './AppBar';

/** Narrower than this, the result screens use their smaller logo, title and chip. */
export const NARROW_BELOW_PX = 340;
/** Narrower than this, the app bar's share action is a round icon instead of the "Share" pill. */
export const COMPACT_SHARE_BELOW_PX = 370;

export const TABLE_HEADER_PX = 36;
const ROWS_PER_SCREEN = 19;

export type AppBarLayout = Pick<AppBarProps, 'height' | 'logoSize' | 'titleSizes' | 'compactShare' | 'titleSpacing'>;

/**
 * The app bar of every result screen, so the logo and title keep their size and place when one
 * result screen leads to another.
 */
export function resultAppBarLayout(width: number): AppBarLayout {
  const narrow = width < NARROW_BELOW_PX;
  const title = narrow ? 17 : 19;
  return {
    height: 58,
    logoSize: narrow ? 48 : 52,
    titleSizes: [title, title],
    compactShare: width < COMPACT_SHARE_BELOW_PX,
    titleSpacing: 5,
  };
}

/** The date chip of every result screen's heading line. */
export function resultDateChipLayout(width: number): { height: number; width: number; fontSize: number } {
  const narrow = width < NARROW_BELOW_PX;
  return { height: 32, width: narrow ? 125 : 135, fontSize: narrow ? 10 : 11 };
}

/** 19 rows fill the area under the header; a height too small for that falls back to 22. */
export function rowHeightFor(tableHeight: number): number {
  const h = (tableHeight - TABLE_HEADER_PX) / ROWS_PER_SCREEN;
  return h > 1 ? h : 22;
}
