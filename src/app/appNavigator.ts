import type { Navigator } from '../core/Navigator';

let current: Navigator | undefined;

/** The running app's navigator, for bindings and controllers that move between routes. */
export function appNavigator(): Navigator {
  if (!current) throw new Error('The app has not started');
  return current;
}

export function setAppNavigator(navigator: Navigator | undefined): void {
  current = navigator;
}
