/*
 * Draws the statistics page from StatsController's observables: the page bar and heading, the date
 * chip, the window buttons, and the counts. Choices go back to the controller, which reloads and
 * publishes a loading view followed by a ready one. The parts subscribe separately, so a progress
 * step redraws the statistics area without redrawing the heading or the buttons. The whole main
 * element is also what the share button captures as a picture.
 */
import { useRef } from 'react';
import { registry } from '../../core/ControllerRegistry';
import { useController, useObservable } from '../../core/react';
import type { NumberStats, NumberTally } from '../../results/numberStats';
import { TodayResults } from '../../results/TodayResults';
import { colors } from '../../ui/colors';
import { DateChip } from '../../ui/DateChip';
import { FitTitle } from '../../ui/FitTitle';
import { resultDateChipLayout } from '../../ui/resultScreenLayout';
import { Spinner } from '../../ui/Spinner';
import { useViewportWidth } from '../../ui/useViewportWidth';
import { ResultDetailsDrawer } from '../drawer/cityDrawers';
import { MY_NUMBER_WORD, myNumberRing, useIsMyNumber } from '../myNumbers/MyNumbersViews';
import { shareCurrentPage } from '../share/share';
import { ResultPageBar } from '../share/ResultPageBar';
import { StatsController, type StatsView } from './StatsController';
import {
  RECORD_NOTE,
  WINDOW_CHOICES,
  daysSinceText,
  failedDaysLine,
  progressLine,
  sampleLine,
  shadeLevel,
  tallyLabel,
} from './statsTexts';
// The result screens' frame, heading and body rules.
import '../../ui/ResultTable.css';
import './StatsScreen.css';

/**
 * A width of 369 gets the 16-pixel heading, 370 the 18-pixel one.
 */
const COMPACT_BELOW = 370;
/**
 * Gives 7 as "07". The same text is shown in the cell and used to look up the user's own numbers,
 * so changing it affects both.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** How often each number came in a window of days up to the selected date. */
export function StatsScreen() {
  const controller = useController(StatsController);
  const width = useViewportWidth();
  // Sharing receives a function rather than the element: shareCurrentPage reads the ref after its
  // short wait and so gets what is mounted then. The ref is still null during the first render.
  const frame = useRef<HTMLElement>(null);
  const city = useObservable(controller.cityName);
  return (
    <main className="ui-result-page" aria-label={`Statistics for ${city}`} ref={frame}>
      <ResultPageBar onShare={() => void shareCurrentPage(() => frame.current)} />
      <div className="ui-result-body stats-body">
        <div className="ui-result-top">
          <FitTitle as="h2" className="ui-result-name" style={{ fontSize: width < COMPACT_BELOW ? 16 : 18 }}>
            {`${city} statistics`}
          </FitTitle>
          <StatsDateChip controller={controller} width={width} />
        </div>
        <WindowChooser controller={controller} />
        <StatsArea controller={controller} />
      </div>
      <ResultDetailsDrawer today={registry.find(TodayResults)} />
    </main>
  );
}

/**
 * The chip shows the controller's date, so a picked day appears once selectDate has stored it.
 * Changing the date keeps the chosen window length.
 */
function StatsDateChip({ controller, width }: { controller: StatsController; width: number }) {
  const selected = useObservable(controller.selectedDate);
  return <DateChip date={selected} onPick={(d) => controller.selectDate(d)} {...resultDateChipLayout(width)} />;
}

function WindowChooser({ controller }: { controller: StatsController }) {
  // selectWindow sets this value before it starts loading, so the pressed button changes at once
  // while the counts are still coming. Pressing the chosen button again loads nothing.
  const chosen = useObservable(controller.windowDays);
  return (
    <div className="stats-windows" role="group" aria-label="Days counted">
      {WINDOW_CHOICES.map((days) => (
        <button
          type="button"
          key={days}
          className="stats-window"
          aria-pressed={days === chosen}
          onClick={() => void controller.selectWindow(days)}
        >
          {days} days
        </button>
      ))}
    </div>
  );
}

/**
 * Every load, a retry included, begins with a loading view, so the spinner replaces the old counts
 * until the new ones are complete.
 */
function StatsArea({ controller }: { controller: StatsController }) {
  const view: StatsView = useObservable(controller.state);
  // A total of 0 is the state before the first load has begun, and its progress text stays blank.
  // After that the total is the window length, such as 7 or 30.
  if (view.kind === 'loading') {
    return (
      <section className="stats-area stats-center" aria-label="Statistics">
        <Spinner size={28} stroke={2.5} color={colors.brandGreen} />
        <p className="stats-progress" role="status">
          {view.total > 0 ? progressLine(view.done, view.total) : ''}
        </p>
      </section>
    );
  }
  // Past the loading return only the ready view remains, so these fields exist. Failed days do not
  // hide the counts: the warning and its Retry button stand above figures for the days that
  // answered. The comparison with 0 matters, because React would print a bare 0.
  const { stats, first, last, failedDays } = view;
  return (
    <section className="stats-area" aria-label="Statistics">
      {failedDays > 0 && (
        <div className="stats-failed" role="alert">
          <span>{failedDaysLine(failedDays)}</span>
          <button type="button" className="stats-retry" onClick={() => void controller.retry()}>
            Retry
          </button>
        </div>
      )}
      <NumberGrid stats={stats} />
      <DigitTable title="First digit" counts={stats.firstDigits} />
      <DigitTable title="Last digit" counts={stats.lastDigits} />
      <p className="stats-sample">{sampleLine(stats.draws, first, last)}</p>
      <p className="stats-note">{RECORD_NOTE}</p>
    </section>
  );
}

/** The numbers 00 to 99 in ten rows of ten. */
function NumberGrid({ stats }: { stats: NumberStats }) {
  // Row r takes indexes r × 10 to r × 10 + 9, so row 4 holds 40 to 49. This relies on
  // stats.numbers being in number order with no gaps.
  const rows = Array.from({ length: 10 }, (_, r) => stats.numbers.slice(r * 10, r * 10 + 10));
  return (
    <div className="stats-grid" role="table" aria-label="How often each number came">
      {rows.map((row, r) => (
        <div className="stats-grid-row" role="row" key={r}>
          {row.map((tally) => (
            <NumberCell key={tally.number} tally={tally} maxCount={stats.maxCount} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** One number's cell: the number, its count and the days since it last came, shaded by the count. */
export function NumberCell({ tally, maxCount }: { tally: NumberTally; maxCount: number }) {
  // The lookup takes the two-digit text, not the number. A match adds both a ring and a word in
  // the cell's label, so the mark does not depend on sight. The visible spans are hidden from
  // screen readers, which read that label instead. All cells get the same maxCount, so their
  // shades are on one scale.
  const mine = useIsMyNumber(pad2(tally.number));
  return (
    <div
      className={`stats-cell stats-shade-${shadeLevel(tally.count, maxCount)}`}
      role="cell"
      aria-label={tallyLabel(tally, mine ? MY_NUMBER_WORD : '')}
    >
      <span className={`stats-cell-number${mine ? ` ${myNumberRing()}` : ''}`} aria-hidden="true">
        {pad2(tally.number)}
      </span>
      <span className="stats-cell-count" aria-hidden="true">
        {tally.count}×
      </span>
      <span className="stats-cell-days" aria-hidden="true">
        {daysSinceText(tally.daysSinceLast)}
      </span>
    </div>
  );
}

/**
 * The position in counts is the digit itself: counts[3] is how often 3 came. Headings and values
 * walk the same array, which keeps the columns aligned. The visible caption is hidden from screen
 * readers because the table's label already carries the title.
 */
function DigitTable({ title, counts }: { title: string; counts: readonly number[] }) {
  return (
    <div className="stats-digits">
      <div className="stats-digits-caption" aria-hidden="true">
        {title}
      </div>
      <div role="table" aria-label={`${title} counts`}>
        <div className="stats-digits-row stats-digits-head" role="row">
          <span className="stats-digits-title" role="columnheader">
            Digit
          </span>
          {counts.map((_, digit) => (
            <span role="columnheader" key={digit}>
              {digit}
            </span>
          ))}
        </div>
        <div className="stats-digits-row" role="row">
          <span className="stats-digits-title" role="rowheader">
            Times
          </span>
          {counts.map((count, digit) => (
            <span role="cell" key={digit}>
              {count}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
