/*
 * Registers the statistics controller's factory, which combines the route's arguments with the
 * days from appLotteryDays, under the recreate option.
 */
import { registry } from '../../core/ControllerRegistry';
import type { Binding } from '../../core/Navigator';
import { appLotteryDays } from '../../results/LotteryDays';
import { StatsController } from './StatsController';

export const StatsBinding: Binding = {
  dependencies() {
    registry.provide(StatsController, (args) => new StatsController(args, { days: appLotteryDays() }), { recreate: true });
  },
};
