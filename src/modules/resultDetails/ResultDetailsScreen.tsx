/*
 * Draws the results page for one date and redraws it from the controller's observables; no results
 * are kept here. The filter line and the table subscribe separately, so a new set of rows redraws
 * the table but not the date chip. User actions go back as controller calls: a picked date to
 * selectDate, a pull on the table to refreshResults. Their effect returns through the observables,
 * where loading, failure and rows each lead to either a placeholder or table rows.
 */
import { useRef, type ReactNode } from 'react';
import type { DateTime } from '../../core/DateTime';
import { useController, useObservable, useSelected } from '../../core/react';
import { colors } from '../../ui/colors';
import { DateChip } from '../../ui/DateChip';
import { ReceiptIcon } from '../../ui/icons';
import { ResultTable, type ResultTableCell, type ResultTableColumn, type ResultTableRow } from '../../ui/ResultTable';
import { NARROW_BELOW_PX, resultDateChipLayout } from '../../ui/resultScreenLayout';
import { FitTitle } from '../../ui/FitTitle';
import { Spinner } from '../../ui/Spinner';
import { numberName } from '../../ui/numberName';
import { useViewportWidth } from '../../ui/useViewportWidth';
import { ResultDetailsController } from './ResultDetailsController';
import { numberCellText, safeValue } from './resultCells';
import type { ResultRow } from './slotAssembly';
import { registry } from '../../core/ControllerRegistry';
import { ResultDetailsDrawer } from '../drawer/cityDrawers';
import { TodayResults } from '../../results/TodayResults';
import { shareResultDetails } from '../share/share';
import { ResultPageBar } from '../share/ResultPageBar';
import { FreshnessLine } from '../follow/FollowViews';
import { MY_NUMBER_WORD, MyNumberCell } from '../myNumbers/MyNumbersViews';
import './ResultDetailsScreen.css';

/** The Mumbai, Delhi and Shimla results of one date, one row per result time. */
export function ResultDetailsScreen() {
  const controller = useController(ResultDetailsController);
  const width = useViewportWidth();
  // The region the share action captures: the whole frame, drawer included.
  const shareFrame = useRef<HTMLDivElement>(null);
  return (
    <div className="rd-page" ref={shareFrame}>
      <ResultPageBar onShare={() => void shareResultDetails(shareFrame)} />
      <div className="ui-result-body">
        <FreshnessLine freshness={controller.freshness} className="follow-freshness-screen" />
        <Filter controller={controller} width={width} />
        <ResultsSection controller={controller} />
      </div>
      <ResultDetailsDrawer today={registry.find(TodayResults)} />
    </div>
  );
}

// A component of its own, so that only the filter line redraws when the date or the loading state changes.
function Filter({ controller, width }: { controller: ResultDetailsController; width: number }) {
  const selectedDate = useObservable(controller.selectedDate);
  // Only a change between loading and not redraws the line, not each new set of rows.
  const isLoading = useSelected(controller.state, (state) => state.kind === 'loading');
  // Picking a date other than the one shown puts the state back to loading, so the chip stays
  // disabled until that date's load ends in rows or a message. A silent reload of the shown date
  // leaves it enabled.
  return (
    <div className="rd-filter ui-result-top">
      <FitTitle as="span" className="rd-filter-title" style={{ fontSize: width < NARROW_BELOW_PX ? 14 : 15 }}>
        Mumbai{'  '}Delhi{'  '}Shimla
      </FitTitle>
      <DateChip
        date={selectedDate}
        disabled={isLoading}
        {...resultDateChipLayout(width)}
        onPick={(date: DateTime) => controller.selectDate(date)}
      />
    </div>
  );
}

/**
 * The order must match the cells built in resultRow: they are paired by position, so swapping two
 * titles here alone would put numbers under the wrong lottery.
 */
const COLUMNS: readonly ResultTableColumn[] = [
  { title: 'Time/Date', share: 2 },
  { title: 'Mumbai', share: 1 },
  { title: 'Delhi', share: 1 },
  { title: 'Shimla', share: 1 },
];

function ResultsSection({ controller }: { controller: ResultDetailsController }) {
  const state = useObservable(controller.state);
  const selectedDate = useObservable(controller.selectedDate);
  // The switch fills exactly one of these two: rows when there is at least one result, otherwise
  // the placeholder.
  let rows: ResultTableRow[] | null = null;
  let placeholder: ReactNode = null;
  switch (state.kind) {
    case 'loading':
      placeholder = (
        <div className="rd-center">
          <Spinner size={28} stroke={2.5} />
        </div>
      );
      break;
    case 'failed':
      // The controller enters this state only when it has no rows on screen, so the message never
      // replaces visible numbers.
      placeholder = emptyResults(state.message);
      break;
    case 'ready':
      if (state.rows.length === 0) placeholder = emptyResults('');
      else rows = state.rows.map(resultRow);
      break;
  }
  // The scroll key follows the date, not the rows, so a periodic refresh of the same date leaves
  // it unchanged while picking another date changes it.
  return (
    <ResultTable
      label="Results"
      columns={COLUMNS}
      rows={rows}
      placeholder={placeholder}
      scrollKey={selectedDate.dateKey}
      onRefresh={() => controller.refreshResults()}
      NumberCell={MyNumberCell}
    />
  );
}

/**
 * The key is the row's raw time, while the cell and the number labels use the text from safeValue.
 */
function resultRow(row: ResultRow): ResultTableRow {
  const time = safeValue(row.time);
  return {
    key: row.time,
    cells: [{ text: time }, numberCell(row.mumbai, 'Mumbai', time), numberCell(row.delhi, 'Delhi', time), numberCell(row.shimla, 'Shimla', time)],
  };
}

/**
 * Both labels are built from the displayed text, not the raw value, so they name what the cell
 * shows.
 */
function numberCell(text: string, lottery: string, time: string): ResultTableCell {
  const shown = numberCellText(text);
  return { text: shown, label: numberName(lottery, shown, time), markedLabel: numberName(lottery, shown, time, MY_NUMBER_WORD) };
}

/**
 * An empty message selects the generic hint; a failed load shows its own, such as "Unable to load
 * results", under the same title.
 */
function emptyResults(errorMessage: string) {
  return (
    <div className="rd-center rd-empty">
      <ReceiptIcon size={42} color={colors.brandGreen} />
      <p className="rd-empty-title">No results available</p>
      <p className="rd-empty-hint">{errorMessage !== '' ? errorMessage : 'Please try again later.'}</p>
    </div>
  );
}
