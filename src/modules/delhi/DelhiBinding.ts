/*
 * Registers a lazy factory for DelhiController; the route arguments are read when the factory
 * runs, not at registration.
 */
import { registry } from '../../core/ControllerRegistry';
import type { Binding } from '../../core/Navigator';
import { currentRouteArguments } from '../../core/Navigator';
import { DelhiController } from './DelhiController';

export const DelhiBinding: Binding = {
  dependencies() {
    registry.lazyPut(DelhiController, () => new DelhiController(currentRouteArguments()), { fenix: true });
  },
};
