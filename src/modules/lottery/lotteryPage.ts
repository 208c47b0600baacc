import type { PageDef } from '../../core/Navigator';
import { LOTTERY_ROUTE } from '../../app/appNavigator';

/** The lottery screen; always pushed with its binding and route arguments, never opened by name. */
export const lotteryPage: PageDef = {
  name: LOTTERY_ROUTE,
  load: () => import('./lotteryRoute').then((m) => m.lotteryRoute),
};
