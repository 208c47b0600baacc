import type { ComponentType } from 'react';
import type { Binding } from '../core/Navigator';
import { lazyModule } from '../core/lazyModule';

// The app's permanent controllers come in a chunk of their own, asked for at start: the splash
// draws without waiting for them, and home's page waits for them (AppPages).
const servicesCode = lazyModule('appServices', () =>
  import('./appServices').then((m) => {
    m.startAppServices();
    for (const ready of waiting) ready(m.PermissionExplainer);
    waiting.clear();
    started = m.PermissionExplainer;
  }),
);

let started: ComponentType | undefined;
const waiting = new Set<(explainer: ComponentType) => void>();

/** Resolves once the permanent controllers run; after a failed fetch, the next call fetches again. */
export const appServicesReady = (): Promise<void> => servicesCode();

/** Calls `ready` with the follow permission's sentence once the controllers run; returns the way to stop. */
export function whenAppServices(ready: (explainer: ComponentType) => void): () => void {
  if (started) {
    ready(started);
    return () => {};
  }
  waiting.add(ready);
  return () => waiting.delete(ready);
}

export const AppBinding: Binding = {
  dependencies() {
    // A failure is logged; home's page asks again.
    servicesCode().catch(() => {});
  },
};
