import { useCallback, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { colors } from './colors';
import { PullToRefresh } from './PullToRefresh';
import { rowHeightFor } from './resultScreenLayout';
import { FitText } from './FitText';
import { FitTitle } from './FitTitle';
import './ResultTable.css';

export interface ResultTableColumn {
  title: string;
  /** The column's share of the width. */
  share: number;
  /** Its cells' texts shrink to fit rather than end in "…": a time that must be read whole. */
  fit?: boolean;
}

export interface ResultTableCell {
  text: string;
  /** What assistive technology reads instead of the text. */
  label?: string;
  /** What it reads instead while the number is marked. */
  markedLabel?: string;
}

/** One row: its time or date first, then one number per further column. */
export interface ResultTableRow {
  key: string;
  cells: readonly ResultTableCell[];
}

export interface ResultTableProps {
  label: string;
  columns: readonly ResultTableColumn[];
  /** The rows; none while the table has none to show, and `placeholder` takes their place. */
  rows: readonly ResultTableRow[] | null;
  /** The loading, error or empty view under the header. */
  placeholder?: ReactNode;
  onRefresh: () => Promise<unknown>;
  /** An extra class of the scrolling list. */
  listClassName?: string;
  /** What the rows are of (their date): another one opens the list at its top, a refresh keeps its place. */
  scrollKey?: string;
  /**
   * A line under the header saying what is still on its way; empty when nothing is. Given at all, its
   * polite live region is always there, so each change of its text is announced.
   */
  status?: string;
  /** Draws each number cell, for a mark that follows state of its own; the plain cell otherwise. */
  NumberCell?: ComponentType<{ cell: ResultTableCell }>;
  /**
   * What follows the last row (a control that adds rows): shown right under it as the rows scroll,
   * and only once the last row is in view, so a full first screen is the rows alone.
   */
  footer?: ReactNode;
}

interface FooterPlace {
  listTop: number;
  listHeight: number;
  rowsEnd: number;
}

/**
 * The table of every result screen: a green header, then the rows in a list that is pulled down
 * to refresh. 19 rows fill the height under the header on any screen.
 */
export function ResultTable({ label, columns, rows, placeholder, onRefresh, listClassName, scrollKey, status, footer, NumberCell = ResultTableNumber }: ResultTableProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // The list's box in the table and the last row's bottom in the list; null while no row is there.
  const [footerPlace, setFooterPlace] = useState<FooterPlace | null>(null);
  const placeFooter = useCallback(() => {
    const table = frame.current?.querySelector('.ui-rtable-table');
    const list = table?.querySelector('.ui-rtable-list');
    const last = list?.querySelector('.ui-ptr-content > [role="row"]:last-child');
    if (!table || !list || !last) {
      setFooterPlace(null);
      return;
    }
    const box = list.getBoundingClientRect();
    const next = { listTop: box.top - table.getBoundingClientRect().top, listHeight: box.height, rowsEnd: last.getBoundingClientRect().bottom - box.top };
    setFooterPlace((p) => (p && p.listTop === next.listTop && p.listHeight === next.listHeight && p.rowsEnd === next.rowsEnd ? p : next));
  }, []);

  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    const measure = () => {
      setHeight(el.clientHeight);
      placeFooter();
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [placeFooter]);
  useLayoutEffect(placeFooter, [placeFooter, rows, footer]);

  const grid = { gridTemplateColumns: columns.map((c) => `${c.share}fr`).join(' ') };
  // Whole pixels keep the dividers sharp, and the shared picture's rows where the screen's are.
  const rowHeight = Math.round(rowHeightFor(height));
  return (
    <div className="ui-rtable" ref={frame}>
      <div className={`ui-rtable-table${rows ? '' : ' is-empty'}`} role="table" aria-label={label} onScrollCapture={footer ? placeFooter : undefined}>
        <div className="ui-rtable-header ui-rtable-grid" role="row" style={grid}>
          {columns.map((c) => (
            <div className="ui-rtable-cell ui-rtable-head" role="columnheader" key={c.title}>
              {/* A header is a lottery's name: at a large text size it wraps or shrinks, never ends in "…". */}
              <FitTitle as="span" className="ui-rtable-head-text" withinParent>
                {c.title}
              </FitTitle>
            </div>
          ))}
        </div>
        {/* Seen here and read from the status region below: text straight inside a table is no row. */}
        {status && (
          <div className="ui-rtable-status" aria-hidden="true">
            {status}
          </div>
        )}
        {rows && (
          <PullToRefresh
            key={scrollKey}
            className={`ui-rtable-list ${footer ? 'has-footer' : ''} ${listClassName ?? ''}`}
            label="Result rows"
            role="rowgroup"
            focusable
            color={colors.brandGreen}
            stroke={2.5}
            onRefresh={onRefresh}
          >
            {rows.map((row) => (
              <div className="ui-rtable-row ui-rtable-grid" role="row" key={row.key} style={{ ...grid, height: rowHeight }}>
                {row.cells.map((cell, i) =>
                  i === 0 ? (
                    <div className="ui-rtable-cell ui-rtable-time" role="cell" aria-label={cell.label} key={i}>
                      {columns[i]?.fit ? <FitText text={cell.text} /> : cell.text}
                    </div>
                  ) : (
                    <NumberCell cell={cell} key={i} />
                  ),
                )}
              </div>
            ))}
          </PullToRefresh>
        )}
        {/* A row of the table, not of the scrolling rows: it is laid over the list, under its last row. */}
        {rows && footer && footerPlace && (
          <div className="ui-rtable-footer-area" style={{ top: footerPlace.listTop, height: footerPlace.listHeight }}>
            <div
              className="ui-rtable-footer"
              role="row"
              style={{
                transform: `translateY(${footerPlace.rowsEnd}px)`,
                // Out of view it takes no focus, so a tab never scrolls the clipped area.
                visibility: footerPlace.rowsEnd < footerPlace.listHeight ? 'visible' : 'hidden',
              }}
            >
              <div role="cell" className="ui-rtable-footer-cell">
                {footer}
              </div>
            </div>
          </div>
        )}
      </div>
      {!rows && <div className="ui-rtable-placeholder">{placeholder}</div>}
      {status !== undefined && (
        <div className="visually-hidden" role="status">
          {status}
        </div>
      )}
    </div>
  );
}

/** A number cell; with `markClassName`, its text is drawn marked and read by its marked label. */
export function ResultTableNumber({ cell, markClassName }: { cell: ResultTableCell; markClassName?: string }) {
  return (
    <div className="ui-rtable-cell ui-rtable-number" role="cell" aria-label={markClassName ? (cell.markedLabel ?? cell.label) : cell.label}>
      {markClassName ? <span className={markClassName}>{cell.text}</span> : cell.text}
    </div>
  );
}
