import { useLayoutEffect, useRef, useState } from 'react';
import { appNavigator } from '../../app/appNavigator';
import { useController, useObservable } from '../../core/react';
import { AppBar } from '../../ui/AppBar';
import { colors } from '../../ui/colors';
import { DateChip } from '../../ui/DateChip';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { Spinner } from '../../ui/Spinner';
import { numberName } from '../../ui/numberName';
import { useViewportWidth } from '../../ui/useViewportWidth';
import { LotteryController } from './LotteryController';
import { CloudOffIcon, ReceiptIcon } from '../../ui/icons';
import { numberCellText, rowHeightFor, tableRows } from './slotOrder';
import { registry } from '../../core/ControllerRegistry';
import { LotteryScreenDrawer } from '../drawer/cityDrawers';
import { HomeController } from '../home/HomeController';
import { _shareCurrentPage, sharePreparing } from '../share/share';
import { LotteryFollowStar } from '../follow/LotteryFollowStar';
import './LotteryScreen.css';

const COMPACT_BELOW = 370;

/** One lottery's results for the selected date: draws of the day, or a month table for a daily lottery. */
export function LotteryScreen() {
  const controller = useController(LotteryController);
  const compact = useViewportWidth() < COMPACT_BELOW;
  // The frame the share action draws: this page's own, so a page further down is never drawn.
  const frame = useRef<HTMLElement>(null);
  const shareBusy = useObservable(sharePreparing);
  return (
    <main className="delhi" aria-label="Lottery results" ref={frame}>
      <AppBar
        height={compact ? 56 : 60}
        logoSize={compact ? 49 : 53}
        titleSizes={compact ? [17, 17] : [19, 19]}
        compactShare={compact}
        logoLabel="Home"
        onLogo={() => appNavigator().offAllNamed('/home')}
        onShare={() => void _shareCurrentPage(() => frame.current)}
        shareBusy={shareBusy}
        onMenu={() => appNavigator().openDrawer()}
        actions={<LotteryFollowStar controller={controller} />}
      />
      <div className="delhi-body">
        <TopControl controller={controller} compact={compact} />
        <ResultArea controller={controller} />
      </div>
      <LotteryScreenDrawer store={registry.find(HomeController)} controller={controller} />
    </main>
  );
}

function TopControl({ controller, compact }: { controller: LotteryController; compact: boolean }) {
  const city = useObservable(controller.cityName);
  const selected = useObservable(controller.selectedDate);
  return (
    <div className="delhi-top">
      <h2 className="delhi-city" style={{ fontSize: compact ? 16 : 18 }}>
        {city}
      </h2>
      <DateChip date={selected} onPick={(d) => controller.selectDate(d)} height={32} fontSize={compact ? 10 : 11} />
    </div>
  );
}

function ResultArea({ controller }: { controller: LotteryController }) {
  const isLoading = useObservable(controller.isLoading);
  const errorMessage = useObservable(controller.errorMessage);
  const results = useObservable(controller.results);
  // The time column's form depends on the interval.
  useObservable(controller.intervalMinutes);

  let content;
  if (isLoading && results.length === 0) {
    content = (
      <div className="delhi-center">
        <Spinner size={34} color={colors.brandGreen} />
      </div>
    );
  } else if (errorMessage.trim() !== '' && results.length === 0) {
    content = (
      <div className="delhi-center" role="alert">
        <CloudOffIcon size={42} color={colors.brandGreen} />
        <p className="delhi-message">{errorMessage}</p>
        <button type="button" className="delhi-retry" onClick={() => void controller.refreshResults()}>
          Try Again
        </button>
      </div>
    );
  } else if (results.length === 0) {
    content = (
      <div className="delhi-center">
        <ReceiptIcon size={42} color={colors.brandGreen} />
        <p className="delhi-message">No results available</p>
      </div>
    );
  } else {
    content = <ResultTable controller={controller} />;
  }
  return <section className="delhi-area" aria-label="Results">{content}</section>;
}

function ResultTable({ controller }: { controller: LotteryController }) {
  const results = useObservable(controller.results);
  const city = useObservable(controller.cityName);
  const table = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);

  useLayoutEffect(() => {
    const el = table.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const rowHeight = rowHeightFor(height);
  return (
    <div className="delhi-table" ref={table} role="table" aria-label="Results table">
      <div className="delhi-header" role="row">
        <div className="delhi-header-cell" role="columnheader">Time/Date</div>
        <div className="delhi-header-cell" role="columnheader">Winning Number</div>
      </div>
      <PullToRefresh className="delhi-list" label="Result rows" role="rowgroup" color={colors.brandGreen} onRefresh={() => controller.refreshResults()}>
        {tableRows(results).map((row, i) => {
          const time = controller.getSlotTime(row);
          const number = numberCellText(controller.getWinningNumber(row));
          return (
            <div className="delhi-row" role="row" key={i} style={{ height: rowHeight }}>
              <div className="delhi-cell delhi-cell-time" role="cell">{time}</div>
              <div className="delhi-cell delhi-cell-number" role="cell" aria-label={numberName(city, number, time)}>
                {number}
              </div>
            </div>
          );
        })}
      </PullToRefresh>
    </div>
  );
}
