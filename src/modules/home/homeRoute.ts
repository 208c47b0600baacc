import { registry } from '../../core/ControllerRegistry';
import type { PageCode } from '../../core/Navigator';
import { HomeBinding } from './HomeBinding';
import { HomeController } from './HomeController';
import { HomeScreen } from './HomeScreen';

/** The home screen's code, fetched while the splash shows; its controller is made as the app starts. */
export const homeRoute: PageCode = {
  screen: HomeScreen,
  binding: HomeBinding,
  controllers: [HomeController],
  // Beneath the splash, home waits for today's first answer: one render and one layout with the
  // numbers, rather than one with the loading state and another soon after.
  drawWhen: () => registry.find(HomeController).firstLoadSettled,
};
