/*
 * Registers the splash's controller under its class; appNavigator is called when the factory runs,
 * not at registration.
 */
import { registry } from '../../core/ControllerRegistry';
import type { Binding } from '../../core/Navigator';
import { appNavigator } from '../../app/appNavigator';
import { SplashController } from './SplashController';

export const SplashBinding: Binding = {
  dependencies() {
    registry.provide(SplashController, () => new SplashController(appNavigator()));
  },
};
