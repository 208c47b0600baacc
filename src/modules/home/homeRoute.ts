import type { PageCode } from '../../core/Navigator';
import { HomeBinding } from './HomeBinding';
import { HomeController } from './HomeController';
import { HomeScreen } from './HomeScreen';

/** The home screen's code, fetched while the splash shows; its controller is made as the app starts. */
export const homeRoute: PageCode = {
  screen: HomeScreen,
  binding: HomeBinding,
  controllers: [HomeController],
};
