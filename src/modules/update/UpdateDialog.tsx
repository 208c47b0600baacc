/*
 * Renders the modal update prompt from values read out of the updater with useObservable; the
 * parent passes in only that object and two callbacks. The dialog starts no download and never
 * hides itself: a button press goes to the parent, and the progress bar replaces the "Update Now"
 * button once the updater reports a running download. What the component keeps for itself concerns
 * the page alone: the card that takes focus, and whether the message overflows its box and so
 * needs to be reachable by keyboard.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useObservable } from '../../core/react';
import type { UpdateOffer } from './AppUpdater';
import { progressPercent, shownVersionName } from './appUpdate';
import '../../ui/Spinner.css';
import './UpdateDialog.css';

/**
 * The dialog stays on screen for as long as the parent renders it. LazyUpdateDialog accepts the
 * same props and hands them on, so a prop added here reaches the dialog through it unchanged.
 */
export interface UpdateDialogProps {
  updater: UpdateOffer;
  /**
   * Can be called again after a failed download, because the button is back as soon as
   * isDownloadingUpdate is false.
   */
  onUpdateNow: () => void;
  /**
   * Out of reach while a download runs (the button is disabled) and for a forced update (the
   * button is not drawn).
   */
  onLater: () => void;
}

/**
 * Fixed text, the same for whichever version is offered. Each line is also its React key, so no
 * two may be equal.
 */
const WHATS_NEW = ['New features added', 'Performance improved', 'Bug fixes and improvements'] as const;

/**
 * The path is drawn in a 24 by 24 grid and scaled to the given size. The icon is hidden from
 * screen readers, so the text beside it must carry the meaning; flex 'none' keeps it from being
 * squeezed in a narrow row.
 */
function Glyph({ path, size, color }: { path: string; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ flex: 'none' }}>
      <path fill={color} d={path} />
    </svg>
  );
}

const UPDATE_PATH =
  'M21 10.12h-6.78l2.74-2.82c-2.73-2.7-7.15-2.8-9.88-.1a6.875 6.875 0 0 0 0 9.79 7.02 7.02 0 0 0 9.88 0C18.32 15.65 19 14.08 19 12.1h2c0 1.98-.88 4.55-2.64 6.29-3.51 3.48-9.21 3.48-12.72 0-3.5-3.47-3.53-9.11-.02-12.58a8.987 8.987 0 0 1 12.65 0L21 3v7.12zM12.5 8v4.25l3.5 2.08-.72 1.21L11 13V8h1.5z';
const VERIFIED_PATH =
  'M23 12l-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69L23 12zm-12.91 4.72l-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48-7.33 7.35z';
const CHECK_CIRCLE_PATH =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';

/** One line of the "What's New" list. */
function updatePoint(text: string) {
  // Called as a plain function inside map, not as a component, so the key has to sit on the li
  // itself.
  return (
    <li key={text} className="update-point">
      <Glyph path={CHECK_CIRCLE_PATH} size={18} color="#159447" />
      <span>{text}</span>
    </li>
  );
}

/** The update prompt: the new version, "Update Now" with live progress, and "Later" unless required. */
export function UpdateDialog({ updater, onUpdateNow, onLater }: UpdateDialogProps) {
  // Trimming turns a message of spaces alone into '', which the paragraph below replaces with its
  // default sentence.
  const message = useObservable(updater.updateMessage).trim();
  // Is '' when nothing visible is left of the name; the version row then reads "New Version".
  const version = shownVersionName(useObservable(updater.latestVersionName));
  // Swaps "Later" for a line of text. It does not start the download, so the user still has to
  // press "Update Now".
  const force = useObservable(updater.isForceUpdate);
  const downloading = useObservable(updater.isDownloadingUpdate);
  const progress = useObservable(updater.downloadProgress);
  // Drawn only while no download runs, so the result of an earlier attempt does not stand under
  // the bar of a new one.
  const notice = useObservable(updater.downloadNotice);
  const card = useRef<HTMLDivElement>(null);
  const messageBox = useRef<HTMLParagraphElement>(null);
  const [messageScrolls, setMessageScrolls] = useState(false);

  // Focus starts inside the prompt, as the page beneath is inert.
  useEffect(() => card.current?.focus(), []);

  // A long message scrolls inside the card; a keyboard can then reach it to scroll it.
  useLayoutEffect(() => {
    const box = messageBox.current;
    if (!box) return;
    // Both heights are whole pixels rounded from fractional layout, so a difference of 1 can be
    // rounding alone. With a client height of 120, a scroll height of 121 does not count as
    // scrolling, but 122 does.
    const measure = () => setMessageScrolls(box.scrollHeight > box.clientHeight + 1);
    // Measured at once in a layout effect, so the tab stop is right before the first paint. The
    // observer then follows changes in the box's own size; new text in a box of unchanged size
    // would not trigger it, which is why the effect also depends on message.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    // Runs before each new measurement setup and on unmount, so observers do not pile up.
    return () => observer.disconnect();
  }, [message]);

  // Fill and label show the same whole percentage, with no easing that would trail the label.
  const percent = progressPercent(progress);
  return (
    <div className="update-backdrop">
      <div ref={card} tabIndex={-1} className="update-card" role="dialog" aria-modal="true" aria-labelledby="update-title" aria-describedby="update-message">
        <div className="update-badge">
          <Glyph path={UPDATE_PATH} size={34} color="#ffffff" />
        </div>
        <h2 id="update-title" className="update-title">
          New Update Available
        </h2>
        <p
          id="update-message"
          ref={messageBox}
          className="update-message"
          dir="auto"
          tabIndex={messageScrolls ? 0 : undefined}
        >
          {message !== '' ? message : 'A new version of Tavo Results App is available.'}
        </p>
        <div className="update-version-row">
          <Glyph path={VERIFIED_PATH} size={20} color="#159447" />
          <span className="update-version-label">Latest Version</span>
          <span className="update-version-value" dir="ltr">
            {version !== '' ? version : 'New Version'}
          </span>
        </div>
        <h3 className="update-heading">What&apos;s New</h3>
        <ul className="update-points">{WHATS_NEW.map((line) => updatePoint(line))}</ul>
        {downloading ? (
          <div
            className="update-bar update-bar-progress"
            role="progressbar"
            aria-label="Downloading the update"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <div className="update-bar-fill" data-testid="update-progress-fill" style={{ width: `${percent}%` }} />
            <span className="update-bar-label">
              <span className="ui-spinner update-bar-spinner" aria-hidden="true" />
              Updating {percent}%
            </span>
          </div>
        ) : (
          <button type="button" className="update-bar update-bar-button" onClick={onUpdateNow}>
            Update Now
          </button>
        )}
        {notice && !downloading ? (
          <p className={notice.isError ? 'update-notice update-notice-error' : 'update-notice'} role="status">
            {notice.text}
          </p>
        ) : null}
        {force ? (
          <p className="update-required">Update required to continue</p>
        ) : (
          <button type="button" className="update-later" disabled={downloading} onClick={onLater}>
            Later
          </button>
        )}
      </div>
    </div>
  );
}
