import type { PageDef } from '../../core/Navigator';

/** The About page: opened by its type from the drawers, never by a route name; its code comes on first opening. */
export const aboutPage: PageDef = {
  name: 'AboutTavoAppScreen',
  load: () => import('./AboutTavoAppScreen').then((m) => ({ screen: m.AboutTavoAppScreen })),
};

/** Pushes the About page, unless it is already the current page. */
export function openAbout(navigator: { readonly currentRoute: string; pushPage(page: PageDef): void }): void {
  if (navigator.currentRoute === aboutPage.name) return;
  navigator.pushPage(aboutPage);
}
