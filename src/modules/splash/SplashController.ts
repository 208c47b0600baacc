import { Controller } from '../../core/Controller';
import type { Navigator } from '../../core/Navigator';

export const SPLASH_DURATION_MS = 2000;

export class SplashController extends Controller {
  splashTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly navigator: Pick<Navigator, 'offNamed'>) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.splashTimer = setTimeout(() => {
      this.splashTimer = undefined;
      this.navigator.offNamed('/home');
    }, SPLASH_DURATION_MS);
  }

  override onClose(): void {
    if (this.splashTimer !== undefined) clearTimeout(this.splashTimer);
    this.splashTimer = undefined;
    super.onClose();
  }
}
