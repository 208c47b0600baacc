import type { PageDef } from '../../core/Navigator';
import { SplashBinding } from './SplashBinding';
import { SplashController } from './SplashController';
import { SplashScreen } from './SplashScreen';

/** The first page: part of the start-up code, so it shows while the other screens are fetched. */
export const splashPage: PageDef = { name: '/splash', screen: SplashScreen, binding: SplashBinding, controllers: [SplashController] };
