import type { PageDef } from '../core/Navigator';
import { SplashBinding } from '../modules/splash/SplashBinding';
import { SplashController } from '../modules/splash/SplashController';
import { SplashScreen } from '../modules/splash/SplashScreen';

// Every screen but the splash is fetched apart from the start-up code; the app preloads them while
// the splash shows, and the splash stays until home's code is here.

/** The lottery screen; always pushed with its binding and route arguments, never opened by name. */
export const delhiPage: PageDef = {
  name: '/delhi',
  load: () => import('../modules/delhi/delhiRoute').then((m) => m.delhiRoute),
};

export const AppPages = {
  page: [
    { name: '/splash', screen: SplashScreen, binding: SplashBinding, controllers: [SplashController] },
    { name: '/home', load: () => import('../modules/home/homeRoute').then((m) => m.homeRoute) },
    { name: '/result', load: () => import('../modules/resultsdetails/resultDetailsRoute').then((m) => m.resultDetailsRoute) },
    delhiPage,
  ] satisfies PageDef[],
};
