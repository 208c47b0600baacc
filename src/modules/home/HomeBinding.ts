/*
 * Registers the results store before the controller that publishes into it, each only when absent,
 * so running the binding again keeps the instances already registered.
 */
import { registry } from '../../core/ControllerRegistry';
import type { Binding } from '../../core/Navigator';
import { TodayResults } from '../../results/TodayResults';
import { HomeController } from './HomeController';

export const HomeBinding: Binding = {
  dependencies() {
    if (!registry.isRegistered(TodayResults)) registry.put(TodayResults, new TodayResults(), { permanent: true });
    if (!registry.isRegistered(HomeController)) {
      registry.put(HomeController, new HomeController({ today: registry.find(TodayResults) }), { permanent: true });
    }
  },
};
