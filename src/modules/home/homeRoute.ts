import type { PageCode } from '../../core/Navigator';
import { HomeBinding } from './HomeBinding';
import { HomeController } from './HomeController';
import { HomeScreen } from './HomeScreen';

/** The home screen's code, fetched while the splash shows; its controller is in the start-up code. */
export const homeRoute: PageCode = {
  screen: HomeScreen,
  binding: HomeBinding,
  controllers: [HomeController],
};
