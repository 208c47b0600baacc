import { useState, type FormEvent, type ReactNode } from 'react';
import { registry } from '../../core/ControllerRegistry';
import { Observable } from '../../core/Observable';
import { useObservable, useSelected } from '../../core/react';
import { pad2 } from '../../results/values';
import { CancelIcon } from '../../ui/icons';
import { ResultTableNumber, type ResultTableCell } from '../../ui/ResultTable';
import { MAX_MY_NUMBERS, MyNumbers, parseMyNumber, type AddOutcome } from './MyNumbers';
import { MY_NUMBER_WORD } from './myNumberWord';
import './myNumbers.css';

export { MY_NUMBER_WORD };
/** The ring's classes, for an element that lays itself out (a fitted text); `dark` on photos and colour. */
export const myNumberRing = (background: 'surface' | 'dark' = 'surface') =>
  background === 'dark' ? 'my-number-ring my-number-on-dark' : 'my-number-ring';

/** The running app's numbers; absent where a screen is drawn without them (a benchmark). */
function useMyNumbersService(): MyNumbers | null {
  return registry.hasInstance(MyNumbers) ? registry.find(MyNumbers) : null;
}

const noNumbers = new Observable<ReadonlySet<number>>(new Set());

/**
 * Whether a shown number ("07", "--", "") is one of my numbers. The component redraws only when
 * that answer changes, so a change of the list redraws the cells it marks or unmarks, no other.
 */
export function useIsMyNumber(shown: string): boolean {
  const numbers = useMyNumbersService()?.numbers ?? noNumbers;
  const number = parseMyNumber(shown);
  return useSelected(numbers, (set) => number !== null && set.has(number));
}

/** A shown number with its ring and spoken word when it is one of my numbers. */
export function MyNumberMark({ number, background = 'surface' }: { number: string; background?: 'surface' | 'dark' }) {
  const mine = useIsMyNumber(number);
  if (!mine) return <>{number}</>;
  return (
    <span className={`${myNumberRing(background)} my-number-text`}>
      {number}
      <span className="visually-hidden"> {MY_NUMBER_WORD}</span>
    </span>
  );
}

/** A result table's number cell, marked when it is one of my numbers. */
export function MyNumberCell({ cell }: { cell: ResultTableCell }) {
  const mine = useIsMyNumber(cell.text);
  return <ResultTableNumber cell={cell} markClassName={mine ? `${myNumberRing()} my-number-text` : undefined} />;
}

function outcomeText(outcome: AddOutcome, typed: string): string {
  switch (outcome) {
    case 'added':
      return '';
    case 'duplicate':
      return `${pad2(parseMyNumber(typed) ?? 0)} is already one of your numbers`;
    case 'full':
      return `Up to ${MAX_MY_NUMBERS} numbers; remove one first`;
    case 'invalid':
      return 'Type a number from 00 to 99';
  }
}

/**
 * The drawer's "My numbers": folded at every opening; add by typing, remove by a tap. `children`
 * go at the end of the unfolded part (a switch another module owns).
 */
export function MyNumbersSection({ children }: { children?: ReactNode }) {
  const service = useMyNumbersService();
  const numbers = useObservable(service?.numbers ?? noNumbers);
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [message, setMessage] = useState('');
  if (!service) return null;
  const add = (e: FormEvent) => {
    e.preventDefault();
    const outcome = service.add(typed);
    setMessage(outcomeText(outcome, typed));
    if (outcome === 'added' || outcome === 'duplicate') setTyped('');
  };
  return (
    <div className="mn-section">
      <button type="button" className="ui-drawer-fold mn-toggle" aria-expanded={open} aria-controls="mn-body" onClick={() => setOpen((v) => !v)}>
        <span>My numbers</span>
        {numbers.size > 0 && <span className="mn-count">{numbers.size}</span>}
      </button>
      {open && (
        <div id="mn-body" className="mn-body">
          {numbers.size > 0 && (
            <ul className="mn-list" aria-label="My numbers">
              {[...numbers].map((n) => (
                <li key={n}>
                  <button type="button" className="mn-chip" aria-label={`Remove my number ${pad2(n)}`} onClick={() => service.remove(n)}>
                    <span>{pad2(n)}</span>
                    <CancelIcon size={16} />
                  </button>
                </li>
              ))}
            </ul>
          )}
          <form className="mn-add" onSubmit={add}>
            <input
              className="mn-input"
              aria-label="Number to add, 00 to 99"
              inputMode="numeric"
              autoComplete="off"
              maxLength={2}
              placeholder="00–99"
              value={typed}
              onChange={(e) => setTyped(e.currentTarget.value)}
            />
            <button type="submit" className="mn-add-button" aria-label="Add my number">
              Add
            </button>
          </form>
          <p className="mn-message" role="status">
            {message}
          </p>
          {children}
        </div>
      )}
    </div>
  );
}
