// State the home screen keeps for itself, shared by every home screen instance.
import { websiteUrl } from '../../app/service';
import { debugLog } from '../../core/debugLog';
import { Observable } from '../../core/Observable';
import type { Platform } from '../../platform/Platform';
import type { HomeController } from './HomeController';

/** A reload asked for by the user is running; every number place shows a spinner meanwhile. */
export const isNumberRefreshing = new Observable<boolean>(false);

/** The logo and the pull-down: one reload at a time, spinners while it runs. */
export async function refreshOnlyNumbers(store: Pick<HomeController, 'fetchTodayResults'>): Promise<void> {
  if (isNumberRefreshing.value) return;
  isNumberRefreshing.value = true;
  try {
    await store.fetchTodayResults(true);
  } catch (e) {
    debugLog(`HOME REFRESH ERROR => ${String(e)}`);
  } finally {
    isNumberRefreshing.value = false;
  }
}

export async function openWebsite(platform: Pick<Platform, 'openUrl'>): Promise<void> {
  try {
    await platform.openUrl(websiteUrl());
  } catch (e) {
    debugLog(`WEBSITE ERROR => ${String(e)}`);
  }
}
