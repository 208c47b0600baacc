/*
 * Renders a button that pushes the statistics page with the lottery's name, id, date and interval
 * as its arguments.
 */
import { appNavigator, STATS_ROUTE } from '../../app/appNavigator';
import { useObservable } from '../../core/react';
import { ChartIcon } from '../../ui/icons';
import type { LotteryController } from './LotteryController';

/** Opens the statistics of the lottery shown, up to the date shown. */
export function StatsButton({ controller }: { controller: LotteryController }) {
  const name = useObservable(controller.cityName);
  // Only the name is observed, as the label shows it. The other values are read at the click, so
  // the page gets the current ones without a render here.
  const open = () => {
    const navigator = appNavigator();
    navigator.pushPage(navigator.page(STATS_ROUTE), {
      city: name,
      lotteryId: controller.lotteryId.value,
      date: controller.selectedDate.value.dateKey,
      intervalMinutes: controller.intervalMinutes.value,
    });
  };
  return (
    <button type="button" className="delhi-stats" aria-label={`Statistics for ${name}`} onClick={open}>
      <ChartIcon size={22} />
    </button>
  );
}
