// The benchmark's floor: the reference page's cards from one fetch, written with the DOM alone.
import './reference.css';

/**
 * Vite's `define` substitutes a quoted string for this name at build time; no script defines it at
 * run time.
 */
declare const SERVICE: string;

/**
 * No `lotteryId` here: the cards are built once, so nothing has to match them by key.
 */
interface Card {
  name: string;
  winningNumber: string;
  resultTime: string;
  nextResultTime: string;
  imageUrl: string;
}

function span(className: string, text: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = className;
  // Set as text, so markup characters in a service value show literally.
  el.textContent = text;
  return el;
}

void fetch(`${SERVICE}/api/today`)
  .then((response) => response.json())
  .then((body: { cards: Card[] }) => {
    const cards = body.cards.map((card) => {
      const el = document.createElement('div');
      el.className = 'ref-card';
      const img = document.createElement('img');
      img.src = card.imageUrl;
      img.alt = '';
      img.loading = 'lazy';
      el.append(img, span('ref-number', card.winningNumber), span('ref-name', card.name), span('ref-time', card.resultTime));
      el.append(span('ref-next', `Next Result - ${card.nextResultTime}`));
      return el;
    });
    // The cards are built detached and enter the page in one call; an empty list leaves the root
    // empty.
    document.getElementById('root')!.replaceChildren(...cards);
  });
