import type { ComponentType } from 'react';
import type { Binding } from '../core/Navigator';
import { lazyModule } from '../core/lazyModule';
import { Observable } from '../core/Observable';

// The app's permanent controllers come in a chunk of their own, asked for at start: the splash
// draws without waiting for them, and home's page waits for them (AppPages).
const servicesCode = lazyModule('appServices', () =>
  import('./appServices').then((m) => {
    m.startAppServices();
    permissionExplainer.value = m.PermissionExplainer;
  }),
);

/** The follow permission's sentence, once the controllers run: it comes in their chunk. */
export const permissionExplainer = new Observable<ComponentType | undefined>(undefined);

/** Resolves once the permanent controllers run; after a failed fetch, the next call fetches again. */
export const appServicesReady = (): Promise<void> => servicesCode();

export const AppBinding: Binding = {
  dependencies() {
    // A failure is logged; home's page asks again.
    servicesCode().catch(() => {});
  },
};
