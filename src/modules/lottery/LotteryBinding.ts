/*
 * Registers a factory that builds a LotteryController from the arguments it is given, calling
 * `appLotteryDays()` anew on each run.
 */
import { registry } from '../../core/ControllerRegistry';
import type { Binding } from '../../core/Navigator';
import { appLotteryDays } from '../../results/LotteryDays';
import { LotteryController } from './LotteryController';

export const LotteryBinding: Binding = {
  dependencies() {
    registry.provide(LotteryController, (args) => new LotteryController(args, { days: appLotteryDays() }), { recreate: true });
  },
};
