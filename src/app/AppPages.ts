import type { PageDef } from '../core/Navigator';
import { SplashBinding } from '../modules/splash/SplashBinding';
import { SplashController } from '../modules/splash/SplashController';
import { SplashScreen } from '../modules/splash/SplashScreen';

// Every screen but the splash is fetched apart from the start-up code; the app preloads them while
// the splash shows, and the splash stays until home's code is here.

/** The lottery screen; always pushed with its binding and route arguments, never opened by name. */
export const lotteryPage: PageDef = {
  name: '/delhi',
  load: () => import('../modules/lottery/lotteryRoute').then((m) => m.lotteryRoute),
};

export const AppPages = {
  page: [
    { name: '/splash', screen: SplashScreen, binding: SplashBinding, controllers: [SplashController] },
    { name: '/home', load: () => import('../modules/home/homeRoute').then((m) => m.homeRoute) },
    { name: '/result', load: () => import('../modules/resultDetails/resultDetailsRoute').then((m) => m.resultDetailsRoute) },
    lotteryPage,
  ] satisfies PageDef[],
};
