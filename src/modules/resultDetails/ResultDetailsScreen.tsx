import { useRef } from 'react';
import { appNavigator } from '../../app/appNavigator';
import type { DateTime } from '../../core/DateTime';
import { useController, useObservable } from '../../core/react';
import { AppBar } from '../../ui/AppBar';
import { colors } from '../../ui/colors';
import { DateChip } from '../../ui/DateChip';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { ReceiptIcon } from '../../ui/icons';
import { Spinner } from '../../ui/Spinner';
import { numberName } from '../../ui/numberName';
import { useViewportWidth } from '../../ui/useViewportWidth';
import { ResultDetailsController } from './ResultDetailsController';
import { _safeValue, numberCellText } from './resultCells';
import type { ResultRow } from './slotAssembly';
import { registry } from '../../core/ControllerRegistry';
import { ResultDetailsDrawer } from '../drawer/cityDrawers';
import { HomeController } from '../home/HomeController';
import { sharePreparing, shareResultDetails } from '../share/share';
import './ResultDetailsScreen.css';

const NARROW_PX = 340;
const COMPACT_SHARE_PX = 370;

/** The Mumbai, Delhi and Shimla results of one date, one row per result time. */
export function ResultDetailsScreen() {
  const controller = useController(ResultDetailsController);
  const width = useViewportWidth();
  const narrow = width < NARROW_PX;
  // The region the share action captures: the whole frame, drawer included.
  const _shareKey = useRef<HTMLDivElement>(null);
  const shareBusy = useObservable(sharePreparing);
  return (
    <div className="rd-page" ref={_shareKey}>
      {_buildAppBar(narrow, width < COMPACT_SHARE_PX, () => void shareResultDetails(_shareKey), shareBusy)}
      <div className="rd-body">
        {_buildFilter(controller, narrow)}
        {_buildResultsSection(controller)}
      </div>
      <ResultDetailsDrawer store={registry.find(HomeController)} />
    </div>
  );
}

function _buildAppBar(narrow: boolean, compactShare: boolean, shareCurrentScreen: () => void, shareBusy: boolean) {
  const title = narrow ? 17 : 19;
  return (
    <AppBar
      height={58}
      titleSpacing={5}
      logoSize={narrow ? 48 : 52}
      titleSizes={[title, title]}
      compactShare={compactShare}
      logoLabel="Tavo Results home"
      onLogo={() => appNavigator().offAllNamed('/home')}
      onShare={shareCurrentScreen}
      shareBusy={shareBusy}
      onMenu={() => appNavigator().openDrawer()}
    />
  );
}

function _buildFilter(controller: ResultDetailsController, narrow: boolean) {
  return <Filter controller={controller} narrow={narrow} />;
}

// A component of its own, so that only the filter line redraws when the date or the loading state changes.
function Filter({ controller, narrow }: { controller: ResultDetailsController; narrow: boolean }) {
  const selectedDate = useObservable(controller.selectedDate);
  const isLoading = useObservable(controller.isLoading);
  return (
    <div className="rd-filter">
      <span className="rd-filter-title" style={{ fontSize: narrow ? 14 : 15 }}>
        Mumbai{'  '}Delhi{'  '}Shimla
      </span>
      <DateChip
        date={selectedDate}
        disabled={isLoading}
        height={34}
        width={narrow ? 125 : 135}
        fontSize={narrow ? 10 : 11}
        onPick={(date: DateTime) => controller.selectDate(date)}
      />
    </div>
  );
}

function _headerCell(text: string) {
  return (
    <div className="rd-cell rd-header-cell" role="columnheader">
      {text}
    </div>
  );
}

function _buildResultsSection(controller: ResultDetailsController) {
  return (
    <div className="rd-results" role="table" aria-label="Results">
      <div className="rd-header rd-grid" role="row">
        {_headerCell('Time/Date')}
        {_headerCell('Mumbai')}
        {_headerCell('Delhi')}
        {_headerCell('Shimla')}
      </div>
      <ResultsBody controller={controller} />
    </div>
  );
}

function ResultsBody({ controller }: { controller: ResultDetailsController }) {
  const isLoading = useObservable(controller.isLoading);
  const rows = useObservable(controller.resultRows);
  const errorMessage = useObservable(controller.errorMessage);
  if (isLoading) {
    return (
      <div className="rd-center">
        <Spinner size={28} stroke={2.5} />
      </div>
    );
  }
  if (rows.length === 0) return _emptyResults(errorMessage);
  return (
    <PullToRefresh className="rd-list" stroke={2.5} label="Result rows" role="rowgroup" onRefresh={() => controller.refreshResults()}>
      {rows.map((row) => _buildResultRow(row))}
      <div className="rd-list-end" />
    </PullToRefresh>
  );
}

function _buildResultRow(row: ResultRow) {
  const time = _safeValue(row.time);
  return (
    <div className="rd-row rd-grid" role="row" key={row.time}>
      <div className="rd-cell rd-time" role="cell">
        {time}
      </div>
      {_numberCell(row.mumbai, 'Mumbai', time)}
      {_numberCell(row.delhi, 'Delhi', time)}
      {_numberCell(row.shimla, 'Shimla', time)}
    </div>
  );
}

function _numberCell(text: string, lottery: string, time: string) {
  const shown = numberCellText(text);
  return (
    <div className="rd-cell rd-number" role="cell" aria-label={numberName(lottery, shown, time)}>
      {shown}
    </div>
  );
}

function _emptyResults(errorMessage: string) {
  return (
    <div className="rd-center rd-empty">
      <ReceiptIcon size={42} color={colors.brandGreen} />
      <p className="rd-empty-title">No results available</p>
      <p className="rd-empty-hint">{errorMessage !== '' ? errorMessage : 'Please try again later.'}</p>
    </div>
  );
}
