import { domToBlob } from 'modern-screenshot';

/** A PNG of an element as it is drawn, at `scale` image pixels per CSS pixel; null when nothing came back. */
export type CaptureFn = (element: HTMLElement, scale: number) => Promise<Uint8Array | null>;

// A transparent pixel stands in for a card picture that cannot be read again, so one bad picture
// does not spoil the whole capture.
const EMPTY_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

export const captureElement: CaptureFn = async (element, scale) => {
  const { width, height } = element.getBoundingClientRect();
  if (width < 1 || height < 1) return null;
  const blob = await domToBlob(element, {
    scale,
    type: 'image/png',
    width: Math.round(width),
    height: Math.round(height),
    backgroundColor: '#F5FAF7',
    timeout: 10_000,
    fetch: { placeholderImage: EMPTY_PICTURE, requestInit: { mode: 'cors', cache: 'force-cache' } },
    // Drawn as a picture, a scrolling list would get a classic scrollbar that the phone never shows.
    onCreateForeignObjectSvg: (svg) => {
      const style = document.createElementNS('http://www.w3.org/2000/svg', 'style');
      style.textContent = '* { scrollbar-width: none; }';
      svg.prepend(style);
    },
  });
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
};

/** Whether the element is in the page and drawn (a page below the top one is hidden). */
export function isOnScreen(element: Element | null | undefined): element is HTMLElement {
  return !!element && element.isConnected && element.getClientRects().length > 0;
}
