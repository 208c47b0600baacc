import type { PageDef } from '../../core/Navigator';
import { AboutTavoAppScreen } from './AboutTavoAppScreen';

/** The About page: opened by its type from the drawers, never by a route name. */
export const aboutPage: PageDef = { name: 'AboutTavoAppScreen', screen: AboutTavoAppScreen };

/** Pushes the About page, unless it is already the current page. */
export function openAbout(navigator: { readonly currentRoute: string; to(page: PageDef): void }): void {
  if (navigator.currentRoute === aboutPage.name) return;
  navigator.to(aboutPage);
}
