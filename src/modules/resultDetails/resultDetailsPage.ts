/*
 * Registers the result page's path and imports its code on demand.
 */
import type { PageDef } from '../../core/Navigator';

export const resultDetailsPage: PageDef = {
  name: '/result',
  load: () => import('./resultDetailsRoute').then((m) => m.resultDetailsRoute),
};
