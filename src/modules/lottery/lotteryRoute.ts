import type { PageCode } from '../../core/Navigator';
import { LotteryBinding } from './LotteryBinding';
import { LotteryController } from './LotteryController';
import { LotteryScreen } from './LotteryScreen';

/** The lottery screen's code, loaded when the screen is first needed. */
export const lotteryRoute: PageCode = { screen: LotteryScreen, binding: LotteryBinding, controllers: [LotteryController] };
