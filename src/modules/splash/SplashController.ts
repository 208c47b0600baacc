import { Controller } from '../../core/Controller';
import type { Navigator } from '../../core/Navigator';
import { OneShotTimer, PeriodicTimer } from '../../core/timers';

export const SPLASH_DURATION_MS = 2000;
/** How often the splash asks for home again while home's code has not arrived. */
export const HOME_RETRY_MS = 2000;

export class SplashController extends Controller {
  splashTimer: OneShotTimer | undefined;
  homeRetry: PeriodicTimer | undefined;

  constructor(private readonly navigator: Pick<Navigator, 'replace' | 'prepare'>) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.splashTimer = new OneShotTimer(SPLASH_DURATION_MS, () => {
      this.splashTimer = undefined;
      // Home's code is fetched apart; should that fetch fail, asking again fetches it again (a
      // fetch still under way is joined, not repeated). Replacing the splash ends this, so the
      // timer is set before asking: home's code is usually here and replaces the splash at once.
      this.homeRetry = new PeriodicTimer(HOME_RETRY_MS, () => this.navigator.replace('/home'));
      this.navigator.replace('/home');
    });
  }

  /** Home draws beneath the splash once the splash is on screen, so the splash's end only reveals it. */
  override onReady(): void {
    super.onReady();
    this.navigator.prepare('/home');
  }

  override onClose(): void {
    this.splashTimer?.cancel();
    this.splashTimer = undefined;
    this.homeRetry?.cancel();
    this.homeRetry = undefined;
    super.onClose();
  }
}
