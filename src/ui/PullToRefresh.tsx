import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { colors } from './colors';
import { Spinner } from './Spinner';
import './PullToRefresh.css';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
// A fast answer would otherwise flash the indicator too briefly to be seen.
const MIN_SHOWN_MS = 500;

export interface PullToRefreshHandle {
  /** Refreshes as a pull does, with the same indicator; while a refresh runs, another is not started. */
  refresh(): Promise<void>;
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  color?: string;
  /** Line width of the refresh indicator. */
  stroke?: number;
  /** Label of the scrolling region, for assistive technology and tests. */
  label?: string;
  /** The region's role: a labelled region by default; "rowgroup" when it holds a table's rows. */
  role?: 'region' | 'rowgroup';
  /** A tab stop of its own, so a keyboard can scroll it: for content with nothing focusable in it. */
  focusable?: boolean;
}

/**
 * A scrolling region that reloads when pulled down from its top. It listens to touches (and to
 * mouse drags, for desktop browsers), so it works however short the content is. Its ref is for a
 * refresh asked for elsewhere (the app bar's logo) that shows the pull's indicator; forwarded, as
 * Preact hands a function component no ref prop of its own.
 */
export const PullToRefresh = forwardRef<PullToRefreshHandle, PullToRefreshProps>(function PullToRefresh(
  { onRefresh, children, className, color = colors.brandGreen, stroke, label, role, focusable },
  ref,
) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const running = useRef<Promise<void> | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const run = (): Promise<void> => {
    running.current ??= (async () => {
      setRefreshing(true);
      const began = Date.now();
      try {
        await onRefresh();
      } catch {
        // The screen's operation reports its own failures; the indicator only has to go.
      } finally {
        const left = MIN_SHOWN_MS - (Date.now() - began);
        if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
        running.current = null;
        setRefreshing(false);
      }
    })();
    return running.current;
  };
  useImperativeHandle(ref, () => ({ refresh: run }));

  const begin = (y: number) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const delta = y - start.current;
    setPull(delta > 0 ? Math.min(MAX_PULL_PX, delta * 0.6) : 0);
  };
  const end = async () => {
    if (start.current === null) return;
    start.current = null;
    const trigger = pull >= TRIGGER_PX * 0.6;
    setPull(0);
    if (trigger) await run();
  };

  const offset = refreshing ? 48 : pull;
  return (
    <div
      ref={scroller}
      className={`ui-ptr ${className ?? ''}`}
      role={role ?? (label ? 'region' : undefined)}
      aria-label={label}
      aria-busy={refreshing}
      tabIndex={focusable ? 0 : undefined}
      onTouchStart={(e) => begin(e.touches[0]!.clientY)}
      onTouchMove={(e) => move(e.touches[0]!.clientY)}
      onTouchEnd={() => void end()}
      onTouchCancel={() => void end()}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={() => void end()}
      onMouseLeave={() => void end()}
    >
      {/* aria-busy says a refresh runs; a spinner among a table's rows would not be a row. */}
      <div className="ui-ptr-indicator" aria-hidden="true" style={{ height: offset, opacity: offset > 0 ? 1 : 0 }}>
        {(refreshing || pull > 0) && (
          <span className="ui-ptr-disc">
            <Spinner size={24} color={color} stroke={stroke} label="Refreshing" />
          </span>
        )}
      </div>
      <div className="ui-ptr-content">{children}</div>
    </div>
  );
});
