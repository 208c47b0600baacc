/*
 * Registers a factory for the lottery controller; the route arguments are read when the factory
 * runs, not at registration.
 */
import { registry } from '../../core/ControllerRegistry';
import type { Binding } from '../../core/Navigator';
import { currentRouteArguments } from '../../core/Navigator';
import { LotteryController } from './LotteryController';

export const LotteryBinding: Binding = {
  dependencies() {
    registry.lazyPut(LotteryController, () => new LotteryController(currentRouteArguments()), { fenix: true });
  },
};
