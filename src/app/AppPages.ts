import type { PageDef } from '../core/Navigator';
import { DelhiBinding } from '../modules/delhi/DelhiBinding';
import { DelhiController } from '../modules/delhi/DelhiController';
import { DelhiScreen } from '../modules/delhi/DelhiScreen';
import { HomeBinding } from '../modules/home/HomeBinding';
import { HomeController } from '../modules/home/HomeController';
import { HomeScreen } from '../modules/home/HomeScreen';
import { ResultDetailsController } from '../modules/resultsdetails/ResultDetailsController';
import { ResultDetailsScreen } from '../modules/resultsdetails/ResultDetailsScreen';
import { ResultsDetailsBinding } from '../modules/resultsdetails/ResultsDetailsBinding';
import { SplashBinding } from '../modules/splash/SplashBinding';
import { SplashController } from '../modules/splash/SplashController';
import { SplashScreen } from '../modules/splash/SplashScreen';

/** The lottery screen; always pushed with its binding and route arguments, never opened by name. */
export const delhiPage: PageDef = {
  name: '/delhi',
  screen: DelhiScreen,
  binding: DelhiBinding,
  controllers: [DelhiController],
};

export const AppPages = {
  page: [
    { name: '/splash', screen: SplashScreen, binding: SplashBinding, controllers: [SplashController] },
    { name: '/home', screen: HomeScreen, binding: HomeBinding, controllers: [HomeController] },
    { name: '/result', screen: ResultDetailsScreen, binding: ResultsDetailsBinding, controllers: [ResultDetailsController] },
    delhiPage,
  ] satisfies PageDef[],
};
