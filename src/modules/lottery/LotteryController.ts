import { lotteryScreenCall, lotteryUrl } from '../../app/service';
import { Controller } from '../../core/Controller';
import { DateTime } from '../../core/DateTime';
import { debugLog } from '../../core/debugLog';
import { Freshness } from '../../core/Freshness';
import { HttpClient } from '../../core/HttpClient';
import { isJsonObject, jsonText } from '../../core/json';
import { Observable } from '../../core/Observable';
import { PollingLoader, type LoadOutcome, type LoadRun } from '../../core/PollingLoader';
import type { LotteryDay } from '../../results/lotteryDay';
import { LotteryDays } from '../../results/LotteryDays';
import { requestLotteryDay } from '../../results/lotteryDayRequest';
import { parseIntegerText } from '../../results/values';
import {
  EARLIER_DAYS_STEP,
  EARLIER_DAYS_STEP_ONCE_A_DAY,
  build24HourMonthlyRows,
  drawToCome,
  earlierDays,
  inBatches,
  monthTableHolds,
  monthTableDates,
  previousDay,
} from './history';
import {
  ONCE_A_DAY_INTERVAL,
  filterResultsForSelectedDate,
  makeUniqueResults,
  prepareDay,
  processApiData,
  shownResults,
  type DrawRow,
} from './resultRecords';
import { formatDisplayDate, formatShortDate, formatTime } from './rowTexts';

export const LOTTERY_REFRESH_MS = 15_000;
const DEFAULT_INTERVAL = 15;
const FRAME = '========================================';

/**
 * What the results area shows. Loading: nothing to show yet. Ready: the rows (none is the empty
 * state), `complete` once the history step has finished them, `refreshing` while a load for them runs.
 * Failed: the last load's message; rows already shown stay and the message shows only without them.
 */
export type LotteryView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly rows: readonly DrawRow[]; readonly complete: boolean; readonly refreshing: boolean }
  | { readonly kind: 'failed'; readonly message: string; readonly rows: readonly DrawRow[] };

const LOADING: LotteryView = { kind: 'loading' };

export interface MonthProgress {
  loaded: number;
  total: number;
}

export interface LotteryControllerOptions {
  /** The service's API base; the configured one when absent (tests point it at a local server). */
  apiBase?: string;
  /** The days this run has seen, shared with the statistics; a store of its own when absent. */
  days?: LotteryDays;
}

/**
 * The rows of days before the table's own, added by "Show earlier days", oldest day reached so far;
 * `failedDays` of the last step could not be loaded (that step added nothing and may be asked again).
 */
export interface EarlierDaysView {
  readonly rows: readonly DrawRow[];
  readonly oldest: DateTime | null;
  readonly loading: MonthProgress | null;
  readonly failedDays: number;
  /** Nothing earlier may be added: the limit before the selected day is reached. */
  readonly atLimit: boolean;
}

const NO_EARLIER_DAYS: EarlierDaysView = { rows: [], oldest: null, loading: null, failedDays: 0, atLimit: false };

/** The selected date's answer, and what it says about the service's freshness. */
interface Answer {
  day: LotteryDay | null;
  outcome: LoadOutcome;
}

/** One lottery's results for a selected date, refreshed every 15 seconds while the screen is open. */
export class LotteryController extends Controller {
  readonly cityName = new Observable('Delhi');
  readonly lotteryId = new Observable(2);
  readonly selectedDate = new Observable<DateTime>(DateTime.now(), (a, b) => a.equals(b));
  readonly intervalMinutes = new Observable(DEFAULT_INTERVAL);
  readonly state = new Observable<LotteryView>(LOADING);
  /** While a month table's dates are being asked for: how many days of the month are in hand, of how many. */
  readonly monthProgress = new Observable<MonthProgress | null>(
    null,
    (a, b) => a === b || (a !== null && b !== null && a.loaded === b.loaded && a.total === b.total),
  );
  /** When the service last answered for the selected date, for the line under the app bar. */
  readonly freshness = new Freshness();
  /** Days before the table's own, shown under its last row; another date starts them anew. */
  readonly earlier = new Observable<EarlierDaysView>(NO_EARLIER_DAYS);

  /**
   * The 15-second refresh. A date selection begins a new generation, so a load of an earlier date
   * never writes the state, history or cache of the newer one.
   */
  private readonly loader = new PollingLoader({
    periodMs: LOTTERY_REFRESH_MS,
    load: (run) => this.loadSelectedDate(run),
    freshness: this.freshness,
    mayTick: () => !this.historyRunning,
    // Asking again is what makes a newly published draw appear: a cached answer's server time never moves on.
    beforeTick: () => {
      for (const key of this.changeableDateKeys()) this.refetchKeys.add(key);
    },
  });
  private client: HttpClient | null = null;
  private historyRunning = false;
  /** Successful answers of this lottery by date key. */
  private readonly cache = new Map<string, LotteryDay>();
  /** Cached dates that the next load asks the service for again, because their answers can still change. */
  private readonly refetchKeys = new Set<string>();
  private readonly apiBase: string | undefined;
  private readonly days: LotteryDays;

  constructor(
    private readonly routeArguments: unknown = {},
    options: LotteryControllerOptions = {},
  ) {
    super();
    this.apiBase = options.apiBase;
    this.days = options.days ?? new LotteryDays();
    this.selectedDate.listen(() => {
      this.earlier.value = NO_EARLIER_DAYS;
    });
  }

  get is24HourLottery(): boolean {
    return this.intervalMinutes.value === ONCE_A_DAY_INTERVAL;
  }

  override onInit(): void {
    super.onInit();
    this.readArguments();
    this.state.value = LOADING;
    void this.loader.load();
    this.loader.startPolling();
  }

  override onClose(): void {
    this.loader.close();
    this.client?.close();
    this.client = null;
    this.freshness.close();
    super.onClose();
  }

  private readArguments(): void {
    const args = this.routeArguments;
    if (!isJsonObject(args)) return;
    const present = (key: string) => args[key] !== undefined && args[key] !== null;
    if (present('city')) {
      const city = jsonText(args['city']).trim();
      if (city !== '') this.cityName.value = city;
    }
    if (present('lotteryId')) {
      const id = parseIntegerText(jsonText(args['lotteryId']), { hex: true });
      if (id !== null && id > 0) this.lotteryId.value = id;
    }
    if (present('date')) {
      const raw: unknown = args['date'];
      const date = raw instanceof DateTime ? raw : DateTime.parseIso(jsonText(args['date']));
      if (date) this.selectedDate.value = date.localDateOnly();
    }
    debugLog('CITY: ' + this.cityName.value);
    debugLog('LOTTERY ID: ' + this.lotteryId.value);
    debugLog('DATE: ' + this.selectedDate.value.dateKey);
  }

  /** The rows on screen now. */
  private get rows(): readonly DrawRow[] {
    return this.state.value.kind === 'loading' ? [] : this.state.value.rows;
  }

  /**
   * The dates whose answers can still change: the selected date while it is today (or later, when
   * the device clock was set back), and for an interval lottery the day before, which serves the
   * draw published at midnight. A date before today changes only until its last draw is published,
   * so it is asked again only while its answer lists a draw without a number, or during the first
   * hour of the day. Today is worked out at each call, so a clock moved across midnight is followed.
   */
  private changeableDateKeys(): string[] {
    const now = DateTime.now();
    const today = now.localDateOnly();
    // A service that lists no draw before it is published still brings the after-midnight one
    // within the first hour of the day.
    const mayChange = (key: string) => now.hour === 0 || this.hasUnpublishedDraw(key);
    const selected = this.selectedDate.value.localDateOnly();
    if (selected.isBefore(previousDay(today))) return [];
    const current = !selected.isBefore(today);
    const selectedKey = selected.dateKey;
    const previousKey = previousDay(selected).dateKey;
    const keys: string[] = [];
    if (current || mayChange(selectedKey)) keys.push(selectedKey);
    if (current && !this.is24HourLottery && mayChange(previousKey)) keys.push(previousKey);
    // A later day's month table lists today's row, whose number is still to come.
    if (this.is24HourLottery && selected.isAfter(today) && monthTableHolds(selected, today)) keys.push(today.dateKey);
    return keys;
  }

  /** True unless the cached answer lists draws and every one has its number; nothing known counts as open. */
  private hasUnpublishedDraw(dateKey: string): boolean {
    const cached = this.cache.get(dateKey);
    if (!cached) return true;
    return cached.draws.length === 0 || cached.draws.some((d) => d.number === '');
  }

  /**
   * The answer for a date: the cached one, unless it is missing or due to be asked again. A failed
   * new request falls back to the cached answer, so a refresh that fails leaves the table as it was.
   * Published draws are never withdrawn, so an answer without any draw for a date that had some
   * (cached, or rows shown for the selected date) is a fault of the service and counts as failed.
   */
  private async answerFor(date: DateTime): Promise<Answer> {
    const key = date.dateKey;
    const cached = this.cache.get(key);
    if (cached && !this.refetchKeys.has(key)) return { day: cached, outcome: 'none' };
    this.refetchKeys.delete(key);
    const fresh = await this.fetchSingleDate(date);
    if (fresh && fresh.draws.length === 0) {
      const hadDraws = cached !== undefined && cached.draws.length > 0;
      const shownRows = key === this.selectedDate.value.dateKey && this.rows.length > 0;
      if (hadDraws || shownRows) {
        debugLog('EMPTY ANSWER IGNORED => ' + key);
        return { day: cached ?? null, outcome: 'failed' };
      }
    }
    return { day: fresh ?? cached ?? null, outcome: fresh ? 'accepted' : 'failed' };
  }

  private fail(message: string): void {
    this.state.value = { kind: 'failed', message, rows: this.rows };
  }

  private applyInterval(day: LotteryDay): void {
    if (day.intervalMinutes !== null) this.intervalMinutes.value = day.intervalMinutes;
  }

  /** Loads and shows the selected date; resolves when the current date is shown (history goes on). */
  async fetchResults(): Promise<void> {
    await this.loader.load();
  }

  /** One load of the selected date; its outcome, for the freshness line, is that of the date's own answer. */
  private async loadSelectedDate(run: LoadRun): Promise<LoadOutcome> {
    if (this.lotteryId.value < 1) {
      this.fail('Invalid lottery ID.');
      return 'none';
    }
    // With only an error on screen, a retry shows the loading state rather than "No results
    // available" while it runs; a refresh of rows on screen, or of a date without any, keeps them.
    const before = this.state.value;
    if (before.kind === 'loading' || (before.kind === 'failed' && before.rows.length === 0)) this.state.value = LOADING;
    else this.state.value = { kind: 'ready', rows: before.rows, complete: before.kind === 'failed' || before.complete, refreshing: true };

    let outcome: LoadOutcome = 'none';
    try {
      const selectedDay = this.selectedDate.value.localDateOnly();
      const dateKey = selectedDay.dateKey;
      debugLog(FRAME);
      debugLog('FAST FETCH START');
      debugLog('CITY: ' + this.cityName.value);
      debugLog('LOTTERY: ' + this.lotteryId.value);
      debugLog('DATE: ' + dateKey);

      const answer = await this.answerFor(selectedDay);
      outcome = answer.outcome;
      // A newer date (or a closed screen) owns the state now; this load's outcome is dropped whole.
      if (!run.isCurrent()) return outcome;
      const day = answer.day;
      if (!day) {
        this.fail('Unable to load current results.');
        return outcome;
      }
      this.cache.set(dateKey, day);
      this.applyInterval(day);
      const interval = this.intervalMinutes.value;
      const now = day.serverTime ?? DateTime.now();
      // Rows the history step merged in from the day before stay until it merges again, so a
      // refresh never drops the after-midnight draw between the two answers.
      const previousKey = previousDay(selectedDay).dateKey;
      const list = this.is24HourLottery ? [] : this.rows.filter((r) => r.dateKey === previousKey);
      processApiData(list, day, now, selectedDay, interval);
      const shown = shownResults(list, selectedDay, interval);

      // A month table already shown stays while it is rebuilt: putting the current date's rows
      // back would empty the table for as long as a missing date's request takes.
      const current = this.state.value;
      const keepMonthTable = this.is24HourLottery && current.kind === 'ready' && current.complete && current.rows.length > 0;
      const rows = keepMonthTable ? current.rows : this.withDrawToCome(shown, day, selectedDay, now);
      // A once-a-day lottery's month table follows; until it comes, nothing on screen means loading.
      this.state.value =
        this.is24HourLottery && rows.length === 0
          ? LOADING
          : { kind: 'ready', rows, complete: !this.is24HourLottery, refreshing: true };
      debugLog('IMMEDIATE RESULTS: ' + shown.length);
      debugLog('CURRENT RESULT SHOWN IMMEDIATELY');
      void this.loadHistoryInBackground(day, selectedDay, run);
      debugLog('BACKGROUND HISTORY STARTED');
      debugLog(FRAME);
    } catch (error) {
      debugLog('FETCH ERROR: ' + String(error));
      if (run.isCurrent()) this.fail('Something went wrong. Please try again.');
    }
    return outcome;
  }

  private http(): HttpClient {
    if (!this.client) this.client = new HttpClient();
    return this.client;
  }

  /** One request for one date: its day, or null when it failed. Never throws. Kept for every screen of this run. */
  private async fetchSingleDate(date: DateTime): Promise<LotteryDay | null> {
    const lotteryId = this.lotteryId.value;
    const url = lotteryUrl(lotteryId, date.dateKey, this.apiBase);
    const day = await requestLotteryDay(this.http(), url, date, lotteryScreenCall, () => this.loader.isClosed);
    if (day) this.days.remember(lotteryId, day);
    return day;
  }

  /**
   * Pull-to-refresh and "Try Again": forgets the selected date's response, and the day before's while
   * it can still change (a midnight draw published after it was cached), and loads again.
   */
  async refreshResults(): Promise<void> {
    if (this.loader.isRunning || this.historyRunning) return;
    const selectedKey = this.selectedDate.value.dateKey;
    this.cache.delete(selectedKey);
    // Asked again rather than dropped: should that request fail, the answer cached before still serves.
    for (const key of this.changeableDateKeys()) if (key !== selectedKey) this.refetchKeys.add(key);
    await this.loader.load();
  }

  async selectDate(date: DateTime): Promise<void> {
    if (this.loader.isClosed) return;
    this.loader.stopPolling();
    this.loader.newGeneration();
    this.selectedDate.value = date.localDateOnly();
    this.intervalMinutes.value = DEFAULT_INTERVAL;
    this.monthProgress.value = null;
    this.cache.clear();
    this.refetchKeys.clear();
    this.historyRunning = false;
    this.state.value = LOADING;
    this.loader.startPolling();
    await this.loader.load();
  }

  /** Completes the rows of the selected date: the day before merged in, or a once-a-day lottery's month. */
  private async loadHistoryInBackground(current: LotteryDay, selectedDay: DateTime, run: LoadRun): Promise<void> {
    if (!run.isCurrent() || this.historyRunning) return;
    this.historyRunning = true;
    let final: LotteryView | null = null;
    try {
      final = this.is24HourLottery
        ? await this.load24HourHistoryInBackground(current, selectedDay, run)
        : await this.mergePreviousDay(current, selectedDay, run);
    } finally {
      if (run.isCurrent()) {
        // Cleared before the state says so, so a listener may refresh at once.
        this.historyRunning = false;
        const shown = this.state.value;
        if (final) this.state.value = final;
        else if (shown.kind === 'ready' && shown.refreshing) this.state.value = { ...shown, refreshing: false };
      }
    }
  }

  /** An interval lottery's draws of the selected day that the day before's answer lists too. */
  private async mergePreviousDay(current: LotteryDay, selectedDay: DateTime, run: LoadRun): Promise<LotteryView | null> {
    try {
      const previousDate = previousDay(selectedDay);
      let previous = this.cache.get(previousDate.dateKey) ?? null;
      if (!previous || this.refetchKeys.has(previousDate.dateKey)) {
        previous = (await this.answerFor(previousDate)).day;
        if (!run.isCurrent()) return null;
        if (previous) this.cache.set(previousDate.dateKey, previous);
      }
      const now = current.serverTime ?? DateTime.now();
      const interval = this.intervalMinutes.value;
      // The day before's rows first, so of two with the same identity its own stays.
      const list: DrawRow[] = [];
      if (previous) processApiData(list, previous, now, selectedDay, interval);
      processApiData(list, current, now, selectedDay, interval);
      const merged = shownResults(list, selectedDay, interval);
      debugLog('BACKGROUND HISTORY LOADED');
      return { kind: 'ready', rows: merged, complete: true, refreshing: false };
    } catch (error) {
      debugLog('BACKGROUND HISTORY ERROR: ' + String(error));
      if (!run.isCurrent() || this.is24HourLottery) return null;
      return { kind: 'ready', rows: this.rows, complete: true, refreshing: false };
    }
  }

  /** A once-a-day lottery's month table: every date of the month asked for, five at a time, one row per day. */
  private async load24HourHistoryInBackground(current: LotteryDay, selectedDay: DateTime, run: LoadRun): Promise<LotteryView | null> {
    let table: DrawRow[] | null = null;
    try {
      const dates = monthTableDates(selectedDay);
      debugLog('24H BACKGROUND DATES: ' + dates.length);
      this.cache.set(current.dateKey, current);
      // A cached date due to be asked again (today, under a later day's table) is asked for too; should
      // that fail, its cached answer still serves.
      const required = dates.filter((d) => d.dateKey !== current.dateKey && (!this.cache.has(d.dateKey) || this.refetchKeys.has(d.dateKey)));
      for (const d of required) this.refetchKeys.delete(d.dateKey);
      debugLog('24H API REQUESTS REQUIRED: ' + required.length);

      // The progress counts the days of the month, the dates the table has rows for; the last day of
      // the month before is asked for too, but is no day of the table.
      const inMonth = (d: DateTime) => d.month === selectedDay.month;
      const total = selectedDay.day;
      // A date asked again is in hand already.
      const counted = (d: DateTime) => inMonth(d) && !this.cache.has(d.dateKey);
      let loaded = total - required.filter(counted).length;
      this.monthProgress.value = loaded < total ? { loaded, total } : null;

      let first = 0;
      for (const batch of inBatches(required)) {
        if (!run.isCurrent()) return null;
        debugLog(`24H BATCH: ${first} -> ${first + batch.length - 1}`);
        first += batch.length;
        const missing = batch.filter(counted).length;
        const answers = await Promise.all(batch.map((d) => this.fetchSingleDate(d)));
        if (!run.isCurrent()) return null;
        answers.forEach((day, i) => {
          if (day) this.cache.set(batch[i]!.dateKey, day);
        });
        loaded += missing;
        this.monthProgress.value = { loaded, total };
      }

      const now = current.serverTime ?? DateTime.now();
      const list: DrawRow[] = [];
      for (const date of dates) {
        const day = this.cache.get(date.dateKey);
        if (!day) continue;
        this.applyInterval(day);
        processApiData(list, day, now, selectedDay, this.intervalMinutes.value);
      }
      const unique = makeUniqueResults(filterResultsForSelectedDate(list, selectedDay, this.intervalMinutes.value));
      table = this.withDrawToCome(build24HourMonthlyRows(unique, selectedDay), current, selectedDay, now);
      debugLog('24H BACKGROUND MONTH LOADED: ' + table.length);
      debugLog('24H EMPTY STATE READY');
    } catch (error) {
      debugLog('24 HOUR BACKGROUND ERROR: ' + String(error));
    }
    if (!run.isCurrent()) return null;
    this.monthProgress.value = null;
    // A month that failed leaves the current date's rows, not complete.
    return { kind: 'ready', rows: table ?? this.rows, complete: table !== null, refreshing: false };
  }

  /**
   * A once-a-day table that runs through today lists today's draw while its number is still to come,
   * as the first row of today: the table of today starts with it, and so does that of a later day
   * of the month, which the date chooser offers too. Today is the device's, as the chip's is.
   */
  private withDrawToCome(rows: DrawRow[], day: LotteryDay, selectedDay: DateTime, now: DateTime): DrawRow[] {
    const today = DateTime.now().localDateOnly();
    if (!this.is24HourLottery || !monthTableHolds(selectedDay, today)) return rows;
    const todays = today.isSameDate(selectedDay) ? day : this.cache.get(today.dateKey);
    if (!todays) return rows;
    const toCome = drawToCome(prepareDay(todays, now, today, this.intervalMinutes.value), rows, today);
    if (!toCome) return rows;
    // Rows run from the selected day back; today's goes before the first of an earlier day.
    const at = rows.findIndex((row) => row.draw.publishedAt.localDateOnly().isBefore(today));
    return at === -1 ? [...rows, toCome] : [...rows.slice(0, at), toCome, ...rows.slice(at)];
  }

  /**
   * Adds the days before the oldest one shown: a once-a-day lottery's 30 days before its month
   * table (then before the last ones added), an interval lottery's one day before, asked five
   * dates at a time, down to 90 days before the selected date.
   */
  async showEarlierDays(): Promise<void> {
    const current = this.earlier.value;
    if (current.loading || current.atLimit || this.loader.isClosed) return;
    const run = this.loader.currentRun();
    const selectedDay = this.selectedDate.value.localDateOnly();
    const onceADay = this.is24HourLottery;
    const oldest = current.oldest ?? (onceADay ? DateTime.local(selectedDay.year, selectedDay.month, 1) : selectedDay);
    const step = earlierDays(selectedDay, oldest, onceADay ? EARLIER_DAYS_STEP_ONCE_A_DAY : EARLIER_DAYS_STEP);
    if (step.length === 0) {
      this.earlier.value = { ...current, atLimit: true };
      return;
    }
    const first = step[0]!;
    // The day before the first is asked too: a draw just after midnight comes with it.
    const dates = [previousDay(first), ...step];
    const stepKeys = new Set(step.map((d) => d.dateKey));
    const inHand = (found: ReadonlyMap<string, LotteryDay | null>) => [...found.keys()].filter((k) => stepKeys.has(k)).length;
    this.earlier.value = { ...current, loading: { loaded: 0, total: step.length }, failedDays: 0 };
    const found = await this.days.collect(this.lotteryId.value, dates, (d) => this.fetchSingleDate(d), {
      isCurrent: run.isCurrent,
      onProgress: (sofar) => {
        if (run.isCurrent()) this.earlier.value = { ...this.earlier.value, loading: { loaded: inHand(sofar), total: step.length } };
      },
    });
    if (!run.isCurrent()) return;
    const failedDays = step.filter((d) => !found.get(d.dateKey)).length;
    if (failedDays > 0) {
      this.earlier.value = { ...current, loading: null, failedDays };
      return;
    }
    const rows = this.earlierRows(step, found);
    const last = step[step.length - 1]!;
    this.earlier.value = {
      rows: [...current.rows, ...rows],
      oldest: first,
      loading: null,
      failedDays: 0,
      atLimit: earlierDays(selectedDay, first, 1).length === 0,
    };
    debugLog(`EARLIER DAYS: ${first.dateKey} -> ${last.dateKey}, ${rows.length} rows`);
  }

  /** The rows of the days added, newest first: one per day for a once-a-day lottery, else each day's draws. */
  private earlierRows(step: readonly DateTime[], found: ReadonlyMap<string, LotteryDay | null>): DrawRow[] {
    const now = DateTime.now();
    const interval = this.intervalMinutes.value;
    const answer = (date: DateTime) => found.get(date.dateKey) ?? null;
    if (this.is24HourLottery) {
      const list: DrawRow[] = [];
      const last = step[step.length - 1]!;
      for (const date of [previousDay(step[0]!), ...step]) {
        const day = answer(date);
        if (day) processApiData(list, day, now, last, interval);
      }
      return build24HourMonthlyRows(makeUniqueResults(filterResultsForSelectedDate(list, last, interval)), last, step[0]);
    }
    const rows: DrawRow[] = [];
    for (const date of [...step].reverse()) {
      const list: DrawRow[] = [];
      for (const day of [answer(previousDay(date)), answer(date)]) if (day) processApiData(list, day, now, date, interval);
      rows.push(...shownResults(list, date, interval));
    }
    return rows;
  }

  /** An earlier day's time cell: its date, and for an interval lottery the time too. */
  getEarlierSlotTime(row: DrawRow): string {
    const at = row.draw.publishedAt;
    return this.is24HourLottery ? formatDisplayDate(at) : `${formatShortDate(at)}, ${formatTime(at)}`;
  }

  // Display operations of one row.

  getWinningNumber(row: DrawRow): string {
    return row.visible ? row.shownNumber : '';
  }

  getPublishDate(row: DrawRow): string {
    return formatDisplayDate(row.draw.publishedAt);
  }

  getSlotTime(row: DrawRow): string {
    const at = row.draw.publishedAt;
    if (row.toCome) return `Today, ${formatTime(at)}`;
    return this.is24HourLottery ? formatDisplayDate(at) : formatTime(at);
  }
}
