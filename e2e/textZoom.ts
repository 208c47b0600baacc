import type { Page } from '@playwright/test';

/**
 * Android's font scale as the app's WebView applies it (its text zoom): every font size the page
 * asks for, in whatever unit, is drawn that much larger, while boxes sized in pixels keep their
 * size. Chromium on a desktop has no such setting, so each element's own font size is multiplied
 * here, and again whenever the app sets a new one or adds elements. Call before the page loads.
 */
export async function zoomText(page: Page, factor: number) {
  await page.addInitScript((factor) => {
    // The unzoomed size of every element handled, and the value written for it.
    const base = new WeakMap<Element, number>();
    const written = new WeakMap<Element, string>();
    const px = (el: Element) => Number.parseFloat(getComputedStyle(el).fontSize);
    const write = (el: HTMLElement | SVGElement, size: number) => {
      base.set(el, size);
      el.style.setProperty('font-size', `${size * factor}px`, 'important');
      // As the style reads it back, so a change of the app's own is told from this one.
      written.set(el, el.style.getPropertyValue('font-size'));
    };
    /** Reads the sizes of elements as they would be under their parents' unzoomed sizes (em and inherited sizes follow the parent). */
    const unzoomed = (els: Element[]) => {
      const parents = new Set(els.map((el) => el.parentElement).filter((p): p is HTMLElement => p !== null && written.has(p)));
      for (const p of parents) p.style.setProperty('font-size', `${base.get(p)}px`, 'important');
      const sizes = els.map(px);
      for (const p of parents) p.style.setProperty('font-size', written.get(p)!, 'important');
      return sizes;
    };
    // Parents come before their children, and a batch is read before any of it is written.
    const add = (root: Element) => {
      const fresh = [root, ...root.querySelectorAll('*')].filter((el) => !base.has(el)) as (HTMLElement | SVGElement)[];
      const sizes = unzoomed(fresh);
      fresh.forEach((el, i) => write(el, sizes[i]!));
    };
    const start = () => {
      add(document.documentElement);
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'childList') r.addedNodes.forEach((n) => n instanceof Element && add(n));
          else if (r.target instanceof HTMLElement && base.has(r.target)) {
            // The app set a font size of its own: that one is zoomed from now on.
            const el = r.target;
            if (el.style.getPropertyValue('font-size') !== written.get(el)) write(el, unzoomed([el])[0]!);
          }
        }
      }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    };
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start);
  }, factor);
}
