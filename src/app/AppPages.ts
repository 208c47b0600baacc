import type { PageDef } from '../core/Navigator';
import { HomeBinding } from '../modules/home/HomeBinding';
import { HomeController } from '../modules/home/HomeController';
import { HomeScreen } from '../modules/home/HomeScreen';
import { SplashBinding } from '../modules/splash/SplashBinding';
import { SplashController } from '../modules/splash/SplashController';
import { SplashScreen } from '../modules/splash/SplashScreen';

// The lottery and result details screens are fetched apart from the start-up code; the app
// preloads them while the splash shows.

/** The lottery screen; always pushed with its binding and route arguments, never opened by name. */
export const delhiPage: PageDef = {
  name: '/delhi',
  load: () => import('../modules/delhi/delhiRoute').then((m) => m.delhiRoute),
};

export const AppPages = {
  page: [
    { name: '/splash', screen: SplashScreen, binding: SplashBinding, controllers: [SplashController] },
    { name: '/home', screen: HomeScreen, binding: HomeBinding, controllers: [HomeController] },
    { name: '/result', load: () => import('../modules/resultsdetails/resultDetailsRoute').then((m) => m.resultDetailsRoute) },
    delhiPage,
  ] satisfies PageDef[],
};
