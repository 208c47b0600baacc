import { registry } from '../core/ControllerRegistry';
import type { Binding } from '../core/Navigator';
import { HomeController } from '../modules/home/HomeController';

export const AppBinding: Binding = {
  dependencies() {
    registry.put(HomeController, new HomeController(), { permanent: true });
  },
};
