import { appNavigator } from '../../app/appNavigator';
import type { HomeController } from '../home/HomeController';
import { getLotteryId, openLottery } from '../home/homeDisplay';
import { LOTTERY_ROUTE } from '../lottery/lotteryRouteName';

/** Opens a lottery's screen on today by its id, with the name home knows for it. */
export function openFollowedLottery(home: HomeController, lotteryId: number): void {
  const record = home.orderedLotteries.value.find((r) => getLotteryId(r) === lotteryId) ?? { lotteryId, name: '' };
  const navigator = appNavigator();
  openLottery(record, navigator, navigator.page(LOTTERY_ROUTE));
}
