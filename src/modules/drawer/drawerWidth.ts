/** The drawer of the home and result details screens. */
export function homeDrawerWidth(screenWidth: number): number {
  return screenWidth < 350 ? screenWidth * 0.82 : 250;
}

/** The lottery screen's drawer is a little wider on larger screens. */
export function lotteryDrawerWidth(screenWidth: number): number {
  if (screenWidth < 350) return screenWidth * 0.82;
  return screenWidth < 500 ? 270 : 290;
}
