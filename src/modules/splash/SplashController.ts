import { Controller } from '../../core/Controller';
import type { Navigator } from '../../core/Navigator';
import { OneShotTimer } from '../../core/timers';

export const SPLASH_DURATION_MS = 2000;

export class SplashController extends Controller {
  splashTimer: OneShotTimer | undefined;

  constructor(private readonly navigator: Pick<Navigator, 'offNamed'>) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.splashTimer = new OneShotTimer(SPLASH_DURATION_MS, () => {
      this.splashTimer = undefined;
      this.navigator.offNamed('/home');
    });
  }

  override onClose(): void {
    this.splashTimer?.cancel();
    this.splashTimer = undefined;
    super.onClose();
  }
}
