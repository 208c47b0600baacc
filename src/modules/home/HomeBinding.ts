/*
 * Registers a permanent HomeController unless one is registered already, so opening home again
 * keeps the loaded data.
 */
import { registry } from '../../core/ControllerRegistry';
import type { Binding } from '../../core/Navigator';
import { HomeController } from './HomeController';

export const HomeBinding: Binding = {
  dependencies() {
    if (!registry.isRegistered(HomeController)) registry.put(HomeController, new HomeController(), { permanent: true });
  },
};
