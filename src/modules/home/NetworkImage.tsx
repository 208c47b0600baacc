import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { whenNearScreen } from './nearScreen';

/** Card pictures are kept at no more than this many pixels a side. */
export const MAX_DECODED_SIDE = 400;

interface Shown {
  src: string;
  /** The picture at its decoded size; the card scales it to cover its box. */
  element: HTMLImageElement | HTMLCanvasElement;
}

/** The size a picture is kept at: its own, scaled down to fit the limit, never up. */
export function decodedSize(width: number, height: number, max = MAX_DECODED_SIDE): { width: number; height: number } {
  // A picture without a size of its own (an SVG without one) is drawn at the limit.
  if (!(width > 0) || !(height > 0)) return { width: max, height: max };
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The picture at its decoded size. One that already fits is kept as it came: redrawing it would
 * cost the main thread a resize and a canvas per card for nothing. A larger one is drawn into a
 * canvas of the decoded size. The full-size picture is only needed for the moment of the resize: the
 * page keeps the small canvas, so twenty 3000 x 3000 pictures do not hold twenty 36 MB bitmaps.
 */
async function atDecodedSize(img: HTMLImageElement): Promise<HTMLImageElement | HTMLCanvasElement> {
  const size = decodedSize(img.naturalWidth, img.naturalHeight);
  if (size.width === img.naturalWidth && size.height === img.naturalHeight) {
    // Decoded before it replaces the previous picture, so the card never shows a blank frame.
    await img.decode().catch(() => undefined);
    img.alt = '';
    img.draggable = false;
    return img;
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(img, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
  } else {
    context.imageSmoothingQuality = 'high';
    context.drawImage(img, 0, 0, size.width, size.height);
  }
  return canvas;
}

/** Selectors of a picture's closest ancestors: the item it belongs to and the scroller it moves in. */
export interface Sight {
  item: string;
  scroller: string;
}

interface NetworkImageProps {
  src: string;
  /**
   * Asked for only once its item comes near the sight of its scroller; without it, at once. The
   * item is watched rather than the picture: a card out of sight may skip laying out its inside.
   */
  whenNear?: Sight;
}

/**
 * A card picture covering its box. When the address changes the old picture stays until the new
 * one is ready, because cards are rebuilt whenever the store changes. Every state is this
 * picture's own: one arriving redraws its own box and nothing else.
 */
export const NetworkImage = memo(function NetworkImage({ src, whenNear }: NetworkImageProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [near, setNear] = useState(whenNear === undefined);
  const holder = useRef<HTMLDivElement>(null);
  const waitingBox = useRef<HTMLDivElement>(null);
  const item = whenNear?.item;
  const scroller = whenNear?.scroller;

  useEffect(() => {
    const box = waitingBox.current;
    if (near || src === '' || item === undefined || scroller === undefined || !box) return;
    return whenNearScreen(box.closest(item) ?? box, scroller, () => setNear(true));
  }, [near, src, item, scroller]);

  useEffect(() => {
    if (src === '' || !near) return;
    let cancelled = false;
    // Anonymous CORS first, so a screen capture may read the picture; a host without CORS
    // headers still gets its picture shown.
    const load = (cors: boolean) => {
      const img = new Image();
      if (cors) img.crossOrigin = 'anonymous';
      img.decoding = 'async';
      img.onload = () => {
        if (cancelled) return;
        atDecodedSize(img).then(
          (element) => {
            if (cancelled) return;
            setFailedSrc(null);
            setShown({ src, element });
          },
          () => {
            if (!cancelled) setFailedSrc(src);
          },
        );
      };
      img.onerror = () => {
        if (cancelled) return;
        if (cors) load(false);
        else setFailedSrc(src);
      };
      img.src = src;
    };
    load(true);
    return () => {
      cancelled = true;
    };
  }, [src, near]);

  // The picture is made outside React; put it in its box whenever the box is new or the picture is.
  useLayoutEffect(() => {
    const box = holder.current;
    if (box && shown && box.firstChild !== shown.element) box.replaceChildren(shown.element);
  });

  if (src === '') return <Placeholder label="No picture" />;
  if (failedSrc === src) return <Placeholder label="Picture not available" />;
  // Not asked for yet: the plain box, which nobody sees load.
  if (!near) return <div ref={waitingBox} className="home-picture home-picture-placeholder" data-picture="waiting" />;
  if (shown === null) return <Placeholder label="Loading picture" />;
  return <div ref={holder} className="home-picture home-picture-shown" data-src={shown.src} aria-hidden="true" />;
});

/**
 * The card's own ground where its picture is missing or still coming. A glyph or a spinner here
 * would sit between the card's number and its name, so the state is told by its label alone.
 */
function Placeholder({ label }: { label: string }) {
  return <div className="home-picture home-picture-placeholder" role="img" aria-label={label} />;
}
