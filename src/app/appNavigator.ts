import type { Navigator } from '../core/Navigator';

/**
 * The lottery screen's route name, here rather than beside its page, so that screens and drawers that
 * open it (the lottery screen's own drawer among them) name it without importing the screen's code.
 */
export const LOTTERY_ROUTE = '/delhi';
/** The statistics of one lottery, opened from the lottery screen by this name. */
export const STATS_ROUTE = '/stats';

let current: Navigator | undefined;

/** The running app's navigator, for bindings and controllers that move between routes. */
export function appNavigator(): Navigator {
  if (!current) throw new Error('The app has not started');
  return current;
}

export function setAppNavigator(navigator: Navigator | undefined): void {
  current = navigator;
}
