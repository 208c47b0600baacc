import type { PageDef } from '../../core/Navigator';
import { STATS_ROUTE } from '../../app/appNavigator';

/** The statistics of one lottery; pushed with the lottery, its interval and the selected date as route arguments. */
export const statsPage: PageDef = {
  name: STATS_ROUTE,
  load: () => import('./statsRoute').then((m) => m.statsRoute),
};
