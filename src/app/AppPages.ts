import type { PageDef } from '../core/Navigator';
import { homePage } from '../modules/home/homePage';
import { lotteryPage } from '../modules/lottery/lotteryPage';
import { resultDetailsPage } from '../modules/resultDetails/resultDetailsPage';
import { splashPage } from '../modules/splash/splashPage';
import { statsPage } from '../modules/stats/statsPage';
import { appServicesReady } from './AppBinding';

// Every screen but the splash is fetched apart from the start-up code; the app preloads them while
// the splash shows, and the splash stays until home's code is here. Screens open one another by
// route name through the navigator, so no screen imports another's code. Every other screen opens
// from home, so home's page waiting for the app's controllers is enough for all of them.

const homeWithServices: PageDef = {
  name: homePage.name,
  load: () => Promise.all([appServicesReady(), 'load' in homePage ? homePage.load() : homePage]).then(([, code]) => code),
};

export const AppPages = {
  page: [splashPage, homeWithServices, resultDetailsPage, lotteryPage, statsPage] satisfies PageDef[],
};
