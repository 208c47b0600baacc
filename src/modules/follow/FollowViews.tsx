import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { registry } from '../../core/ControllerRegistry';
import { Observable } from '../../core/Observable';
import { useObservable, useSelected } from '../../core/react';
import { icon } from '../../ui/icons';
import { ExpandMoreIcon } from '../../ui/drawerIcons';
import { cardTexts } from '../../results/cardTexts';
import type { OrderedLottery, TodayResults } from '../../results/TodayResults';
import { FollowController } from './FollowController';
import type { Freshness } from '../../core/Freshness';
import type { NotificationPermission } from '../../platform/Platform';
import { MyNumbers } from '../myNumbers/MyNumbers';
import { MyNumberMark } from '../myNumbers/MyNumbersViews';
import './follow.css';

const StarIcon = icon('M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z', 22);
const StarOutlineIcon = icon(
  'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  22,
);

/** The running app's follow controller; absent where a screen is drawn without it (a benchmark). */
function useFollow(): FollowController | null {
  return registry.hasInstance(FollowController) ? registry.find(FollowController) : null;
}

// Stand-ins for a screen drawn without the controller: constant values that never notify.
const noFollows = new Observable<readonly number[]>([]);
const noNewIds = new Observable<ReadonlySet<number>>(new Set());
const noAnnouncement = new Observable('');
const noFlag = new Observable(false);
const noPermission: FollowController['permission'] = new Observable<NotificationPermission | 'unknown'>('unknown');

function useFollowedIds(follow: FollowController | null): readonly number[] {
  return useObservable(follow?.follows.followed ?? noFollows);
}

/** The star that follows or unfollows a lottery: "Follow Gali" / "Unfollow Gali", a 44 px target. */
export function FollowStar({ lotteryId, name, tone }: { lotteryId: number; name: string; tone: 'card' | 'bar' }) {
  const follow = useFollow();
  // Each star watches its own lottery: following one redraws that star alone.
  const followed = useSelected(follow?.follows.followed ?? noFollows, (ids) => ids.includes(lotteryId));
  if (!follow || lotteryId <= 0 || name === '') return null;
  const Icon = followed ? StarIcon : StarOutlineIcon;
  return (
    <button
      type="button"
      className={`follow-star follow-star-${tone}${followed ? ' follow-star-on' : ''}`}
      aria-label={`${followed ? 'Unfollow' : 'Follow'} ${name}`}
      onClick={() => void follow.toggleFollow(lotteryId)}
    >
      <Icon size={tone === 'bar' ? 26 : 20} />
    </button>
  );
}

/** A card's size in CSS pixels, which its new-result halo grows past. */
export interface CardSize {
  width: number;
  height: number;
}

const HALO_PX = 10;
/** A card of "My lotteries", at its least width. */
const ROW_CARD: CardSize = { width: 116, height: 70 };

const PULSE_CLASS = 'follow-new-halo-pulse';
let haloSight: IntersectionObserver | undefined;

/**
 * Pulses a halo whose card is in sight when it turns new. A pulse nobody sees would still cost
 * the page its start and its end, for every card at once when an answer changes many numbers.
 * Each halo is looked at once: a card scrolled to later shows its ring and badge, not a pulse.
 */
function pulseIfInSight(halo: Element): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    halo.classList.add(PULSE_CLASS);
    return () => {};
  }
  haloSight ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      haloSight?.unobserve(entry.target);
      if (entry.isIntersecting) entry.target.classList.add(PULSE_CLASS);
    }
  });
  haloSight.observe(halo);
  return () => haloSight?.unobserve(halo);
}

/** The halo of a card as it turns new; its pulse grows about HALO_PX past each edge of the card. */
function NewResultHalo({ card }: { card: CardSize }) {
  const halo = useRef<HTMLDivElement>(null);
  useEffect(() => (halo.current ? pulseIfInSight(halo.current) : undefined), []);
  const grow = `${1 + (2 * HALO_PX) / card.width}, ${1 + (2 * HALO_PX) / card.height}`;
  return <div ref={halo} className="follow-new-halo" style={{ '--follow-new-grow': grow } as CSSProperties} />;
}

/** The ring and "New" badge of a card whose number is new, for 60 s, with a halo as it turns new. */
export function NewResultMark({ lotteryId, card }: { lotteryId: number; card: CardSize }) {
  const follow = useFollow();
  const isNew = useSelected(follow?.newIds ?? noNewIds, (ids) => ids.has(lotteryId));
  if (!isNew) return null;
  return (
    <>
      <NewResultHalo card={card} />
      <div className="follow-new" data-testid="new-result">
        <span className="follow-new-badge">New</span>
      </div>
    </>
  );
}

interface CardFollowExtrasProps {
  lotteryId: number;
  name: string;
  card: CardSize;
}

/**
 * What a home card gets on top of itself: its new-result mark and its star. Each follows its own
 * state, so a new answer that leaves the card's name and size alone does not draw them again.
 */
export const CardFollowExtras = memo(
  function CardFollowExtras({ lotteryId, name, card }: CardFollowExtrasProps) {
    return (
      <>
        <NewResultMark lotteryId={lotteryId} card={card} />
        <FollowStar lotteryId={lotteryId} name={name} tone="card" />
      </>
    );
  },
  (a: CardFollowExtrasProps, b: CardFollowExtrasProps) =>
    a.lotteryId === b.lotteryId && a.name === b.name && a.card.width === b.card.width && a.card.height === b.card.height,
);

export const FOLLOW_ROW_HEIGHT = 100;

function followRowHeight(ids: readonly number[], lotteries: readonly OrderedLottery[]): number {
  if (ids.length === 0) return 0;
  const listed = new Set(lotteries.map((r) => r.id));
  return ids.some((id) => listed.has(id)) ? FOLLOW_ROW_HEIGHT : 0;
}

/**
 * The height the "My lotteries" row takes in home's header: 0 while no followed lottery is listed.
 * A new answer redraws the caller only when the height changes, not at every changed number.
 */
export function useFollowRowHeight(today: TodayResults): number {
  const follow = useFollow();
  const ids = useFollowedIds(follow);
  return useSelected(today.snapshot, (snapshot) => followRowHeight(ids, snapshot.orderedLotteries));
}

/**
 * Followed lotteries in the order they were followed. One that today's list lacks keeps its place
 * and shows again where it was once the service lists it.
 */
export const MyLotteriesRow = memo(function MyLotteriesRow({ today, onOpen }: { today: TodayResults; onOpen: (lotteryId: number) => void }) {
  const follow = useFollow();
  const ids = useFollowedIds(follow);
  const lotteries = useObservable(today.snapshot).orderedLotteries;
  if (!follow || ids.length === 0) return null;
  const byId = new Map(lotteries.map((r) => [r.id, r]));
  const shown = ids.flatMap((id) => {
    const record = byId.get(id);
    return record ? [{ ...cardTexts(record), id }] : [];
  });
  if (shown.length === 0) return null;
  return (
    <section className="follow-row" aria-label="My lotteries" style={{ height: FOLLOW_ROW_HEIGHT }}>
      <h2 className="follow-row-title">My lotteries</h2>
      <ul className="follow-row-list">
        {shown.map((v) => (
          <li key={v.id} className="follow-row-item">
            <button type="button" className="follow-row-card" onClick={() => onOpen(v.id)}>
              <span className="follow-row-name">{v.name}</span>
              <span className="follow-row-number">
                <MyNumberMark number={v.number === '' ? '--' : v.number} background="dark" />
              </span>
              <span className="follow-row-time">{v.time === '' ? 'Awaiting Results' : v.time}</span>
            </button>
            <NewResultMark lotteryId={v.id} card={ROW_CARD} />
            <FollowStar lotteryId={v.id} name={v.name} tone="card" />
          </li>
        ))}
      </ul>
    </section>
  );
});

/** The polite live region that speaks a followed lottery's new result. */
export function ResultAnnouncer() {
  const follow = useFollow();
  const text = useObservable(follow?.announcement ?? noAnnouncement);
  return (
    <div className="visually-hidden" aria-live="polite" data-testid="result-announcer">
      {text}
    </div>
  );
}

/** Home's line for a user who follows lotteries but said no to notifications. */
export function AlertsOffLine() {
  const follow = useFollow();
  const ids = useFollowedIds(follow);
  const permission = useObservable(follow?.permission ?? noPermission);
  if (!follow || ids.length === 0 || permission !== 'denied') return null;
  return (
    <p className="follow-alerts-off" role="note">
      Result alerts are off. To get them, allow notifications for Tavo Results in{' '}
      {follow.kind === 'native' ? 'your phone\u2019s Settings, under Apps.' : 'this site\u2019s browser settings.'}
    </p>
  );
}

/**
 * The drawer's "Result alerts" switch and its line about the closed app. Where the drawer is short
 * it folds, as About does, behind one row, so the list of lotteries keeps most of the height.
 */
export function ResultAlertsSwitch({ folded = false }: { folded?: boolean }) {
  const follow = useFollow();
  const on = useObservable(follow?.alertsSwitch ?? noFlag);
  const permission = useObservable(follow?.permission ?? noPermission);
  const ids = useFollowedIds(follow);
  const [open, setOpen] = useState(false);
  // Only for a user who follows something: alerts are about followed lotteries alone.
  if (!follow || ids.length === 0) return null;
  const checked = on && permission === 'granted';
  const block = (
    <div className="follow-switch-row" id={folded ? 'follow-switch-block' : undefined}>
      <label className="follow-switch">
        <span className="follow-switch-label">Result alerts</span>
        <input
          type="checkbox"
          role="switch"
          checked={checked}
          disabled={permission === 'denied'}
          onChange={(e) => void follow.setAlertsSwitch(e.currentTarget.checked)}
        />
      </label>
      <p className="follow-switch-note">While the app is closed, alerts can come up to 15 minutes late</p>
    </div>
  );
  if (!folded) return block;
  return (
    <div className="follow-switch-fold">
      <button type="button" className="ui-drawer-fold follow-switch-toggle" aria-expanded={open} aria-controls="follow-switch-block" onClick={() => setOpen((v) => !v)}>
        <span>Alerts: {checked ? 'on' : 'off'}</span>
        <span className={open ? 'follow-chevron follow-chevron-open' : 'follow-chevron'} aria-hidden="true">
          <ExpandMoreIcon size={22} color="currentColor" />
        </span>
      </button>
      {open && block}
    </div>
  );
}

/**
 * Beside the "My numbers" list: whether a notification says that a result is one of them. Shown
 * only while result alerts are on, as it changes nothing else.
 */
export function MyNumberAlertsSwitch() {
  const follow = useFollow();
  const myNumbers = registry.hasInstance(MyNumbers) ? registry.find(MyNumbers) : null;
  const alerts = useObservable(follow?.alertsSwitch ?? noFlag);
  const permission = useObservable(follow?.permission ?? noPermission);
  const ids = useFollowedIds(follow);
  const on = useObservable(myNumbers?.inAlerts ?? noFlag);
  if (!follow || !myNumbers || ids.length === 0 || !alerts || permission !== 'granted') return null;
  return (
    <label className="follow-switch follow-switch-mine">
      <span className="follow-switch-label">Mark my numbers in alerts</span>
      <input type="checkbox" role="switch" checked={on} onChange={(e) => myNumbers.setInAlerts(e.currentTarget.checked)} />
    </label>
  );
}

/**
 * "Updated 02:05:10 PM" or "Offline · results as of 02:05 PM". The text is written straight into
 * the element: a refresh that only confirms the numbers redraws nothing else. A line wider than its
 * place is scaled down as a whole rather than cut, so its time always shows; the sizes come from an
 * observer, after the browser's own layout, so a confirmation forces no layout either.
 */
export function FreshnessLine({ freshness, className = '' }: { freshness: Freshness; className?: string }) {
  const line = useRef<HTMLParagraphElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const offline = useObservable(freshness.offline);
  useEffect(() => {
    const write = () => {
      const words = freshness.text();
      if (text.current) text.current.textContent = words;
      line.current?.toggleAttribute('data-empty', words === '');
    };
    write();
    return freshness.listen(write);
  }, [freshness]);
  useEffect(() => {
    const box = line.current;
    const content = text.current;
    if (!box || !content || typeof ResizeObserver === 'undefined') return;
    let available = 0;
    let natural = 0;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const width = entry.contentBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
        if (entry.target === box) available = width;
        else natural = width;
      }
      content.style.transform = natural > available && available > 0 ? `scale(${available / natural})` : '';
    });
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <p ref={line} className={`follow-freshness${offline ? ' follow-freshness-offline' : ''} ${className}`} data-testid="freshness" data-empty="">
      <span ref={text} className="follow-freshness-text" />
    </p>
  );
}
