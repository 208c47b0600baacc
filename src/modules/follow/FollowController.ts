import { todayUrl } from '../../app/service';
import { Controller } from '../../core/Controller';
import { debugLog } from '../../core/debugLog';
import { Observable } from '../../core/Observable';
import { OneShotTimer } from '../../core/timers';
import type { NotificationPermission, Platform } from '../../platform/Platform';
import { shownResultTime } from '../../results/cardTexts';
import type { TodayCard } from '../../results/today';
import { todayCardFor, type TodayResults } from '../../results/TodayResults';
import { DateTime } from '../../core/DateTime';
import { alertTexts, decideAlerts, isOneOf, drawCardOf, mergeDrawRecords, readDrawRecord, type DrawCard, type DrawRecord, type ResultAlert } from './alertRule';
import { FollowStore } from './FollowStore';
import type { MyNumbers } from '../myNumbers/MyNumbers';

/** How long a card shows its number as new. */
export const NEW_RESULT_MS = 60_000;
export const ALERTS_SWITCH_KEY = 'resultAlerts';
export const PERMISSION_ASKED_KEY = 'alertsPermissionAsked';

export type FollowServices = Pick<Platform, 'kind' | 'preferences' | 'notifications' | 'syncBackgroundAlerts' | 'readBackgroundAlerts'>;

export interface FollowControllerOptions {
  /** Whether the page is out of sight; a browser tab notifies only then. */
  isPageHidden?: () => boolean;
  /** Opens a lottery's screen on today, for a tapped notification. */
  openLottery?: (lotteryId: number) => void;
  todayAddress?: string;
  /** The user's numbers and the switch that has notifications say when a result is one of them. */
  myNumbers?: Pick<MyNumbers, 'numbers' | 'inAlerts'>;
}

/**
 * Followed lotteries and what their new results bring while the app runs: the 60 s mark on a card
 * with a new number, the spoken announcement, the notification, the permission and the alerts
 * switch. It reads today's cards and hands what it saw to the background task.
 */
export class FollowController extends Controller {
  readonly follows: FollowStore;
  /** Lotteries whose number is new, for 60 s each. */
  readonly newIds = new Observable<ReadonlySet<number>>(new Set());
  /** The latest words of the polite live region. */
  readonly announcement = new Observable<string>('');
  readonly permission = new Observable<NotificationPermission | 'unknown'>('unknown');
  /** The "Result alerts" switch as the user set it; on until turned off. */
  readonly alertsSwitch = new Observable<boolean>(true);
  /** The one sentence before the system's question shows. */
  readonly isExplainingPermission = new Observable<boolean>(false);

  private record: DrawRecord | null = null;
  private hasDecided = false;
  private permissionAsked: boolean | undefined;
  private readonly expiries = new Map<number, OneShotTimer>();
  private readonly stops: (() => void)[] = [];
  private readonly isPageHidden: () => boolean;
  private readonly openLottery: (lotteryId: number) => void;
  private readonly todayAddress: string;
  private readonly myNumbers: FollowControllerOptions['myNumbers'];
  private lastSync = '';
  // Nothing is handed over before the stored follows are read: an empty list would replace them.
  private started = false;

  constructor(
    private readonly today: TodayResults,
    private readonly services: FollowServices,
    options: FollowControllerOptions = {},
  ) {
    super();
    this.follows = new FollowStore(services.preferences);
    this.isPageHidden = options.isPageHidden ?? (() => typeof document !== 'undefined' && document.visibilityState === 'hidden');
    this.openLottery = options.openLottery ?? (() => {});
    this.todayAddress = options.todayAddress ?? todayUrl();
    this.myNumbers = options.myNumbers;
  }

  override onInit(): void {
    super.onInit();
    // A snapshot is complete when it is published: the shown times can be read from it at once.
    this.stops.push(this.today.snapshot.listen((snapshot) => this.onCards(snapshot.cards)));
    this.stops.push(this.follows.followed.listen(() => this.syncBackground()));
    this.stops.push(this.services.notifications.onTap((id) => this.openLottery(id)));
    if (this.myNumbers) {
      this.stops.push(this.myNumbers.numbers.listen(() => this.syncBackground()));
      this.stops.push(this.myNumbers.inAlerts.listen(() => this.syncBackground()));
    }
    if (this.today.current.cards.length > 0) this.onCards(this.today.current.cards);
    void this.start();
  }

  override onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
    for (const timer of this.expiries.values()) timer.cancel();
    this.expiries.clear();
    super.onClose();
  }


  private async start(): Promise<void> {
    await Promise.all([this.follows.load(), this.adoptTaskRecord()]);
    const stored = await this.services.preferences.get(ALERTS_SWITCH_KEY).catch(() => null);
    if (this.isClosed) return;
    if (stored === 'off') this.alertsSwitch.value = false;
    await this.refreshPermission();
    this.started = true;
    this.syncBackground();
  }

  async refreshPermission(): Promise<NotificationPermission> {
    let answer: NotificationPermission;
    try {
      answer = await this.services.notifications.permission();
    } catch (error) {
      debugLog(`ALERTS PERMISSION ERROR => ${String(error)}`);
      answer = 'denied';
    }
    if (!this.isClosed) this.permission.value = answer;
    return answer;
  }

  /** Whether a new result of a followed lottery is notified now. */
  get alertsOn(): boolean {
    return this.alertsSwitch.value && this.permission.value === 'granted';
  }

  get kind(): FollowServices['kind'] {
    return this.services.kind;
  }

  isFollowed(id: number): boolean {
    return this.follows.isFollowed(id);
  }

  /** The star: follows or unfollows; the first follow ever explains the permission before asking. */
  async toggleFollow(id: number): Promise<void> {
    const followed = this.follows.toggle(id);
    if (!followed) return;
    this.permissionAsked ??= (await this.services.preferences.get(PERMISSION_ASKED_KEY).catch(() => null)) === '1';
    if (this.permissionAsked) return;
    if ((await this.refreshPermission()) !== 'prompt') return;
    this.isExplainingPermission.value = true;
  }

  /** After the sentence: "Continue" asks the system, "Not now" does not; neither comes back. */
  async answerExplanation(ask: boolean): Promise<void> {
    this.isExplainingPermission.value = false;
    this.permissionAsked = true;
    void this.services.preferences.set(PERMISSION_ASKED_KEY, '1').catch(() => undefined);
    if (ask) await this.requestPermission();
  }

  private async requestPermission(): Promise<void> {
    try {
      this.permission.value = await this.services.notifications.requestPermission();
    } catch (error) {
      debugLog(`ALERTS PERMISSION ERROR => ${String(error)}`);
    }
    this.syncBackground();
  }

  /** The drawer's switch; turning it on asks for the permission when the system still can. */
  async setAlertsSwitch(on: boolean): Promise<void> {
    this.alertsSwitch.value = on;
    void this.services.preferences.set(ALERTS_SWITCH_KEY, on ? 'on' : 'off').catch(() => undefined);
    if (on && (await this.refreshPermission()) === 'prompt') await this.requestPermission();
    this.syncBackground();
  }

  private onCards(cards: readonly TodayCard[]): void {
    const first = !this.hasDecided;
    this.hasDecided = true;
    const drawCards = cards.map(drawCardOf);
    const now = DateTime.now();
    const decision = decideAlerts(first ? null : this.record, drawCards, this.follows.followed.value, now);
    // The first answer after start marks and posts nothing, but a record read back keeps its later draws.
    this.record = first ? mergeDrawRecords(this.record, decision.record, now) : decision.record;
    if (first || decision.alerts.length === 0) this.syncBackground();
    if (first) return;
    if (decision.changed.length > 0) this.markNew(decision.changed);
    if (decision.alerts.length === 0) return;
    const spoken = decision.alerts.map((a) => {
      const time = this.shownTime(a);
      return `${a.name} result ${a.number}${time === '' ? '' : ` at ${time}`}`;
    });
    this.announcement.value = spoken.join('. ');
    void this.postUnposted(decision.alerts, drawCards, now);
  }

  /**
   * Posts the alerts the background task has not posted: its record is read back first, as it may
   * have run while the app was frozen. Then the record, with both sides' draws, is handed over.
   */
  private async postUnposted(alerts: readonly ResultAlert[], cards: readonly DrawCard[], now: DateTime): Promise<void> {
    const task = await this.readTaskRecord();
    if (this.isClosed) return;
    let unposted = alerts;
    if (task !== null) {
      const fresh = new Set(decideAlerts(task, cards, this.follows.followed.value, now).alerts.map((a) => a.lotteryId));
      unposted = alerts.filter((a) => fresh.has(a.lotteryId) || !Object.hasOwn(task.seen, String(a.lotteryId)));
      // The app's record has just taken the answer: for the same draw its number is the newer one.
      this.record = mergeDrawRecords(task, this.record, now);
    }
    this.syncBackground();
    for (const alert of unposted) void this.notify(alert);
  }

  /** The background task's record merged into the app's, at start. */
  private async adoptTaskRecord(): Promise<void> {
    const task = await this.readTaskRecord();
    if (task !== null && !this.isClosed) this.record = mergeDrawRecords(task, this.record);
  }

  private async readTaskRecord(): Promise<DrawRecord | null> {
    if (this.services.kind !== 'native') return null;
    try {
      return readDrawRecord(await this.services.readBackgroundAlerts());
    } catch (error) {
      debugLog(`ALERTS READ ERROR => ${String(error)}`);
      return null;
    }
  }

  /** The time as the card shows it, converted from a zone the service wrote. */
  private shownTime(alert: ResultAlert): string {
    const card = todayCardFor(this.today.current, alert.name, alert.lotteryId);
    return (card ? shownResultTime(card.resultTime) : '') || alert.time;
  }

  private markNew(ids: readonly number[]): void {
    const next = new Set(this.newIds.value);
    for (const id of ids) {
      next.add(id);
      this.expiries.get(id)?.cancel();
      this.expiries.set(
        id,
        new OneShotTimer(NEW_RESULT_MS, () => {
          this.expiries.delete(id);
          const rest = new Set(this.newIds.value);
          rest.delete(id);
          this.newIds.value = rest;
        }),
      );
    }
    this.newIds.value = next;
  }

  private async notify(alert: ResultAlert): Promise<void> {
    if (!this.alertsSwitch.value) return;
    // A visible tab shows the mark and speaks the announcement; a notification would only repeat them.
    if (this.services.kind === 'web' && !this.isPageHidden()) return;
    try {
      if ((await this.services.notifications.permission()) !== 'granted') return;
      const { title, body } = alertTexts({ ...alert, time: this.shownTime(alert) }, this.noteMyNumbers && isOneOf(alert.number, this.myNumberList));
      await this.services.notifications.post({ id: alert.lotteryId, title, body, lotteryId: alert.lotteryId });
      debugLog(`RESULT ALERT => ${title}`);
    } catch (error) {
      debugLog(`RESULT ALERT ERROR => ${String(error)}`);
    }
  }

  private get noteMyNumbers(): boolean {
    return this.myNumbers?.inAlerts.value ?? false;
  }

  private get myNumberList(): number[] {
    return [...(this.myNumbers?.numbers.value ?? [])];
  }

  /** Hands the background task what it needs, when that changed since the last hand-over. */
  private syncBackground(): void {
    if (!this.started || this.isClosed || this.services.kind !== 'native') return;
    const state = {
      enabled: this.alertsOn,
      followed: this.follows.followed.value,
      seen: this.record?.seen ?? {},
      days: this.record?.days ?? {},
      todayUrl: this.todayAddress,
      myNumbers: this.myNumberList,
      noteMyNumbers: this.noteMyNumbers,
    };
    const text = JSON.stringify(state);
    if (text === this.lastSync) return;
    this.lastSync = text;
    // A block, not an expression: a build without the debug log drops only a call whose value goes unused.
    void this.services.syncBackgroundAlerts(state).catch((error: unknown) => {
      debugLog(`ALERTS SYNC ERROR => ${String(error)}`);
    });
  }
}
