/*
 * Names the home page and imports its screen code only when load is called.
 */
import type { PageDef } from '../../core/Navigator';

export const homePage: PageDef = { name: '/home', load: () => import('./homeRoute').then((m) => m.homeRoute) };
