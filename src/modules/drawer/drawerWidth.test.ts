/*
 * Checks both widths on either side of the breakpoints, 350 and 500: 349 still gives 349 * 0.82 =
 * 286.18, while 350 gives the fixed 250 and 270.
 */
import { expect, test } from 'vitest';
import { homeDrawerWidth, lotteryDrawerWidth } from './drawerWidth';

test.each([
  [320, 262.4, 262.4],
  [340, 278.8, 278.8],
  [349, 286.18, 286.18],
  [350, 250, 270],
  [360, 250, 270],
  [420, 250, 270],
  [499, 250, 270],
  [500, 250, 290],
  [800, 250, 290],
])('a screen %d wide: home and result details %d, lottery screen %d', (screen, home, lottery) => {
  expect(homeDrawerWidth(screen)).toBeCloseTo(home, 6);
  expect(lotteryDrawerWidth(screen)).toBeCloseTo(lottery, 6);
});
