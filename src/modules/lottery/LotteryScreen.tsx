/*
 * Draws the results page of one lottery from the observables of its LotteryController: a top
 * control with name and date, the results table, and a button under it that adds earlier days. The
 * components keep no results themselves; they read the controller through useObservable, and user
 * actions go back to it as calls such as selectDate, refreshResults and showEarlierDays. The
 * result area turns the kind of view into either rows or a placeholder, never both, and puts the
 * earlier rows below the table's own.
 */
import { useRef } from 'react';
import { useController, useObservable } from '../../core/react';
import { colors } from '../../ui/colors';
import { DateChip } from '../../ui/DateChip';
import { ResultTable } from '../../ui/ResultTable';
import { resultDateChipLayout } from '../../ui/resultScreenLayout';
import { FitTitle } from '../../ui/FitTitle';
import { Spinner } from '../../ui/Spinner';
import { numberName } from '../../ui/numberName';
import { useViewportWidth } from '../../ui/useViewportWidth';
import { LotteryController, type EarlierDaysView } from './LotteryController';
import { CloudOffIcon, ReceiptIcon } from '../../ui/icons';
import { numberCellText, tableRows } from './slotOrder';
import type { DrawRow } from './resultRecords';
import { registry } from '../../core/ControllerRegistry';
import { LotteryScreenDrawer } from '../drawer/cityDrawers';
import { TodayResults } from '../../results/TodayResults';
import { shareCurrentPage } from '../share/share';
import { ResultPageBar } from '../share/ResultPageBar';
import { LotteryFollowStar } from '../follow/LotteryFollowStar';
import { FreshnessLine } from '../follow/FollowViews';
import { StatsButton } from './StatsButton';
import { failedDaysLine } from './rowTexts';
import { MY_NUMBER_WORD, MyNumberCell } from '../myNumbers/MyNumbersViews';
import './LotteryScreen.css';

/**
 * Viewport width under which the lottery name is set at 16 instead of 18. The comparison is
 * strict, so a width of exactly 370 still gets 18.
 */
const COMPACT_BELOW = 370;

/** One lottery's results for the selected date: draws of the day, or a month table for a daily lottery. */
export function LotteryScreen() {
  const controller = useController(LotteryController);
  const width = useViewportWidth();
  // The frame the share action draws: this page's own, so a page further down is never drawn.
  const frame = useRef<HTMLElement>(null);
  return (
    <main className="ui-result-page delhi" aria-label="Lottery results" ref={frame}>
      <ResultPageBar
        onShare={() => void shareCurrentPage(() => frame.current)}
        actions={
          <>
            <StatsButton controller={controller} />
            <LotteryFollowStar controller={controller} />
          </>
        }
      />
      <div className="ui-result-body">
        <FreshnessLine freshness={controller.freshness} className="follow-freshness-screen" />
        <TopControl controller={controller} width={width} />
        <ResultArea controller={controller} />
      </div>
      <LotteryScreenDrawer today={registry.find(TodayResults)} controller={controller} />
    </main>
  );
}

/**
 * The picked date goes to the controller and is not kept here; the chip is handed the new date
 * when selectedDate changes.
 */
function TopControl({ controller, width }: { controller: LotteryController; width: number }) {
  const city = useObservable(controller.cityName);
  const selected = useObservable(controller.selectedDate);
  return (
    <div className="ui-result-top">
      <FitTitle as="h2" className="ui-result-name delhi-city" style={{ fontSize: width < COMPACT_BELOW ? 16 : 18 }}>
        {city}
      </FitTitle>
      <DateChip date={selected} onPick={(d) => controller.selectDate(d)} {...resultDateChipLayout(width)} />
    </div>
  );
}

/**
 * The cells built in rowOf must follow this order, time first and number second. The list stands
 * outside the component, so each render hands on the same array.
 */
const COLUMNS = [
  { title: 'Time/Date', share: 1, fit: true },
  { title: 'Winning Number', share: 1 },
];

/**
 * The hooks all run before the switch, whatever the kind of view, since React needs the same hooks
 * in the same order on each render. The value of intervalMinutes is dropped: the subscription
 * alone makes the area render again, so the slot times are asked for anew.
 */
function ResultArea({ controller }: { controller: LotteryController }) {
  const view = useObservable(controller.state);
  const city = useObservable(controller.cityName);
  const selected = useObservable(controller.selectedDate);
  const month = useObservable(controller.monthProgress);
  const earlier = useObservable(controller.earlier);
  // The time column's form depends on the interval.
  useObservable(controller.intervalMinutes);

  let shown: readonly DrawRow[] = [];
  let placeholder = null;
  switch (view.kind) {
    case 'loading':
      placeholder = (
        <div className="delhi-center">
          <Spinner size={28} stroke={2.5} color={colors.brandGreen} />
        </div>
      );
      break;
    case 'failed':
      // With rows on screen a failed load stays silent.
      shown = view.rows;
      // With no rows to keep, the message and a retry button take the table's place. Earlier rows
      // are then not drawn either, because the table gets null for its rows.
      if (shown.length === 0) {
        placeholder = (
          <div className="delhi-center" role="alert">
            <CloudOffIcon size={42} color={colors.brandGreen} />
            <p className="delhi-message">{view.message}</p>
            <button type="button" className="delhi-retry" onClick={() => void controller.refreshResults()}>
              Try Again
            </button>
          </div>
        );
      }
      break;
    case 'ready':
      shown = view.rows;
      // An empty day is not a failure, so it gets neither the alert role nor a retry button.
      if (shown.length === 0) {
        placeholder = (
          <div className="delhi-center">
            <ReceiptIcon size={42} color={colors.brandGreen} />
            <p className="delhi-message">No results available</p>
          </div>
        );
      }
      break;
  }
  // The time text is passed in because the table's own rows and the earlier ones get it from
  // different controller methods, while the number goes through getWinningNumber for both. Both
  // labels join city, number and time; markedLabel adds MY_NUMBER_WORD.
  const rowOf = (row: DrawRow, key: string, time: string) => {
    const number = numberCellText(controller.getWinningNumber(row));
    return { key, cells: [{ text: time }, { text: number, label: numberName(city, number, time), markedLabel: numberName(city, number, time, MY_NUMBER_WORD) }] };
  };
  // Keys are positions, "0" and "1" against "earlier-0" and "earlier-1", so the two lists cannot
  // collide. Rows are null rather than an empty list whenever a placeholder is set, which also
  // withholds the earlier days button.
  const rows =
    placeholder === null
      ? [
          ...tableRows(shown).map((row, i) => rowOf(row, String(i), controller.getSlotTime(row))),
          ...earlier.rows.map((row, i) => rowOf(row, `earlier-${i}`, controller.getEarlierSlotTime(row))),
        ]
      : null;
  // Offered once the table is complete, so the days it adds follow the table's own.
  const offerEarlier = rows !== null && view.kind !== 'loading' && (view.kind === 'failed' || view.complete) && !earlier.atLimit;
  // The scroll key is the selected date's key, so a refresh of the same date leaves it unchanged
  // and another date changes it. The status is empty unless month progress is present: 5 loaded of
  // 32 reads "Loading results… 5 of 32 days".
  return (
    <section className="delhi-area" aria-label="Results">
      <ResultTable
        label="Results table"
        columns={COLUMNS}
        rows={rows}
        placeholder={placeholder}
        listClassName="delhi-list"
        scrollKey={selected.dateKey}
        status={month ? `Loading results… ${month.loaded} of ${month.total} days` : ''}
        onRefresh={() => controller.refreshResults()}
        footer={offerEarlier ? <EarlierDaysControl controller={controller} view={earlier} /> : undefined}
        NumberCell={MyNumberCell}
      />
    </section>
  );
}

/**
 * While a step loads, the button is marked aria-disabled and loses its click handler instead of
 * being disabled, so it can keep the keyboard focus. After a step with failed days the note stands
 * beside the same button, which then serves to ask again.
 */
function EarlierDaysControl({ controller, view }: { controller: LotteryController; view: EarlierDaysView }) {
  // Loading is null between steps; the button text reads view.loading! only when busy, which is
  // what makes that assertion hold.
  const busy = view.loading !== null;
  return (
    <>
      {view.failedDays > 0 && <span className="delhi-earlier-note">{failedDaysLine(view.failedDays)}</span>}
      <button type="button" className="delhi-earlier" aria-disabled={busy || undefined} onClick={busy ? undefined : () => void controller.showEarlierDays()}>
        {busy ? `Loading earlier days… ${view.loading!.loaded} of ${view.loading!.total}` : 'Show earlier days'}
      </button>
    </>
  );
}
