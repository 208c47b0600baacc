import { appNavigator, LOTTERY_ROUTE } from '../../app/appNavigator';
import type { TodaySnapshot } from '../../results/TodayResults';
import { openLottery } from './homeDisplay';

/** Opens a lottery's screen on today by its id, with the name today's list knows for it. */
export function openFollowedLottery(today: TodaySnapshot, lotteryId: number): void {
  const card = today.orderedLotteries.find((r) => r.id === lotteryId) ?? { id: lotteryId, name: '' };
  const navigator = appNavigator();
  openLottery(card, navigator, navigator.page(LOTTERY_ROUTE));
}
