/*
 * Tells the registry how to build a ResultDetailsController from the arguments passed to it,
 * without building one here.
 */
import { registry } from '../../core/ControllerRegistry';
import type { Binding } from '../../core/Navigator';
import { ResultDetailsController } from './ResultDetailsController';

export const ResultDetailsBinding: Binding = {
  dependencies() {
    registry.provide(ResultDetailsController, (args) => new ResultDetailsController(args));
  },
};
