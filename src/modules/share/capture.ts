import { domToBlob } from 'modern-screenshot';
import poppins400 from '@fontsource/poppins/files/poppins-latin-400-normal.woff2?url';
import poppins500 from '@fontsource/poppins/files/poppins-latin-500-normal.woff2?url';
import poppins600 from '@fontsource/poppins/files/poppins-latin-600-normal.woff2?url';
import poppins700 from '@fontsource/poppins/files/poppins-latin-700-normal.woff2?url';
import poppins800 from '@fontsource/poppins/files/poppins-latin-800-normal.woff2?url';

/** A PNG of an element as it is drawn, at `scale` image pixels per CSS pixel; null when nothing came back. */
export type CaptureFn = (element: HTMLElement, scale: number) => Promise<Uint8Array | null>;

// A transparent pixel stands in for a card picture that cannot be read again, so one bad picture
// does not spoil the whole capture.
const EMPTY_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

const FACES: ReadonlyArray<[number, string]> = [
  [400, poppins400],
  [500, poppins500],
  [600, poppins600],
  [700, poppins700],
  [800, poppins800],
];

function base64(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(s);
}

const sides = (pattern: string) => ['top', 'right', 'bottom', 'left'].map((side) => pattern.replace('*', side));

/**
 * The style properties the screens use. Copying only these, instead of every computed property of
 * every element, more than halves the time a capture takes.
 */
const STYLE_PROPERTIES = [
  'display', 'position', 'top', 'right', 'bottom', 'left', 'z-index', 'box-sizing',
  'width', 'height', 'min-width', 'min-height', 'max-width', 'max-height', 'aspect-ratio',
  ...sides('margin-*'), ...sides('padding-*'),
  ...sides('border-*-width'), ...sides('border-*-style'), ...sides('border-*-color'),
  'border-top-left-radius', 'border-top-right-radius', 'border-bottom-right-radius', 'border-bottom-left-radius',
  'background-color', 'background-image', 'background-size', 'background-position', 'background-repeat', 'background-clip',
  'color', 'opacity', 'visibility', 'overflow-x', 'overflow-y', 'box-shadow', 'transform', 'transform-origin', 'filter',
  'flex-direction', 'flex-wrap', 'flex-grow', 'flex-shrink', 'flex-basis', 'order',
  'align-items', 'align-self', 'align-content', 'justify-content', 'justify-items', 'justify-self', 'row-gap', 'column-gap',
  'grid-template-columns', 'grid-template-rows', 'grid-column-start', 'grid-column-end', 'grid-row-start', 'grid-row-end',
  'font-family', 'font-size', 'font-weight', 'font-style', 'line-height', 'letter-spacing', 'text-align', 'text-overflow',
  'text-transform', 'text-decoration-line', 'text-shadow', 'white-space-collapse', 'text-wrap-mode', 'word-break',
  'overflow-wrap', 'vertical-align', 'object-fit', 'object-position', 'fill', 'stroke', 'list-style-type', 'clip-path',
];

const ROW_SELECTOR = '[role="row"], li';
const NO_CAPTURE = 'data-no-capture';

let fontCss: Promise<string> | undefined;

/**
 * The typeface for the picture, read once: the latin faces of the weights the screens use. Left to
 * itself the capture would embed every face of every subset on every capture, which costs more
 * than the rest of the capture together.
 */
function poppinsCss(): Promise<string> {
  fontCss ??= Promise.all(
    FACES.map(async ([weight, url]) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`font ${weight}: status ${response.status}`);
      const data = base64(await response.arrayBuffer());
      return `@font-face{font-family:'Poppins';font-style:normal;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
    }),
  ).then(
    (faces) => faces.join('\n'),
    (error: unknown) => {
      fontCss = undefined;
      throw error;
    },
  );
  return fontCss;
}

/**
 * The colour drawn behind the element on screen: its own background or its nearest ancestor's, so
 * the picture shows the theme that is shown.
 */
function backdropOf(element: Element): string {
  for (let node: Element | null = element; node; node = node.parentElement) {
    const color = getComputedStyle(node).backgroundColor;
    if (color !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(color)) return color;
  }
  return getComputedStyle(document.body).backgroundColor;
}

export const captureElement: CaptureFn = async (element, scale) => {
  const frame = element.getBoundingClientRect();
  const { width, height } = frame;
  if (width < 1 || height < 1) return null;
  const blob = await domToBlob(element, {
    scale,
    type: 'image/png',
    width: Math.round(width),
    height: Math.round(height),
    backgroundColor: backdropOf(element),
    timeout: 10_000,
    font: { cssText: await poppinsCss() },
    includeStyleProperties: STYLE_PROPERTIES,
    // A list the user scrolled is drawn as scrolled, not from its top.
    features: { restoreScrollPosition: true },
    // Rows below the screen would be copied for nothing. Rows above it stay: without them the rows
    // of a scrolled list would move up in the picture. Marks of work under way (a busy share
    // button) are not part of what is shown.
    filter: (node) =>
      !(node instanceof Element && (node.hasAttribute(NO_CAPTURE) || (node.matches(ROW_SELECTOR) && node.getBoundingClientRect().top >= frame.bottom))),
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

export { isOnScreen } from './onScreen';
