import { apiBase as configuredApiBase } from '../../app/config';
import { detailsLotteryCall, lotteryUrl } from '../../app/service';
import { Controller } from '../../core/Controller';
import { registry as appRegistry, type ControllerRegistry } from '../../core/ControllerRegistry';
import { DateTime } from '../../core/DateTime';
import { debugLog } from '../../core/debugLog';
import { HttpClient } from '../../core/HttpClient';
import { firstPresent, isJsonObject, jsonText, type JsonValue } from '../../core/json';
import { Observable } from '../../core/Observable';
import { OneShotTimer } from '../../core/timers';
import { Freshness } from '../../core/Freshness';
import { PollingLoader, type LoadOutcome } from '../../core/PollingLoader';
import { decodeDetailsDay, type DetailsDayAnswer } from '../../results/detailsDay';
import { looseInteger } from '../../results/values';
import { normalizeCity } from '../../results/lotteryNames';
import { LOTTERY_ID_KEYS } from '../../results/today';
import { TodayResults } from '../../results/TodayResults';
import {
  hideRowsToCome,
  lastDrawPublished,
  mergeRows,
  prepareCurrentDateSlots,
  type DisplaySlot,
  type LotteryKey,
  type ResultRow,
  type SlotLists,
} from './slotAssembly';

const SEPARATOR = '======================================';
export const FIRST_LOAD_DELAY_MS = 300;
export const RESULT_DETAILS_REFRESH_MS = 30_000;

export interface LotteryIdMap {
  mumbai: number;
  delhi: number;
  shimla: number;
}

export interface ResultDetailsOptions {
  /** Where the service lives; tests point it at a local server. */
  apiBase?: string;
  /** Where the home controller is looked up. */
  registry?: ControllerRegistry;
}

/**
 * What the table shows: the spinner; the rows of the selected date (none gives the generic hint);
 * or, when a load failed with nothing to show, its message.
 */
export type ResultDetailsState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly rows: readonly ResultRow[] }
  | { readonly kind: 'failed'; readonly message: string };

const LOADING: ResultDetailsState = { kind: 'loading' };
const NO_ROWS: ResultDetailsState = { kind: 'ready', rows: [] };

const LOTTERY_KEYS: readonly LotteryKey[] = ['mumbai', 'delhi', 'shimla'];

type ByLottery = Record<LotteryKey, DisplaySlot[]>;
type Answers = Record<LotteryKey, DetailsDayAnswer>;
const noSlots = (): ByLottery => ({ mumbai: [], delhi: [], shimla: [] });
const noneFinal = (): Record<LotteryKey, boolean> => ({ mumbai: false, delhi: false, shimla: false });

/** Within this time after the shown date's midnight, the day before is asked again in any case. */
const PREVIOUS_SETTLE_MS = 3_600_000;

/** The display slots behind the rows on screen, by lottery, for one date. */
interface ShownSlots {
  dateText: string;
  current: ByLottery;
  previous: ByLottery;
  /** By lottery: the day before answered with its last draw's number, so it can no longer change. */
  previousFinal: Record<LotteryKey, boolean>;
}

const nothingShown = (): ShownSlots => ({ dateText: '', current: noSlots(), previous: noSlots(), previousFinal: noneFinal() });

/** What one lottery's answer gives the table, and whether it was taken as it came. */
interface TakenSlots {
  slots: DisplaySlot[];
  taken: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The Mumbai, Delhi and Shimla results of one date, side by side. */
export class ResultDetailsController extends Controller {
  readonly selectedDate = new Observable<DateTime>(DateTime.now(), (a, b) => a.equals(b));
  readonly state = new Observable<ResultDetailsState>(LOADING);
  readonly lotteryName = new Observable('');
  readonly lotteryId = new Observable(1);
  /** When the service last answered all three lotteries of the shown date, for the line under the app bar. */
  readonly freshness = new Freshness();

  private readonly httpClient = new HttpClient();
  private readonly loader: PollingLoader;
  private firstLoadTimer: OneShotTimer | undefined = undefined;
  /**
   * What the rows on screen were made of. A lottery whose request fails keeps its slots while the date
   * stays the same, and a late background load of another date is recognised and dropped.
   */
  private shown: ShownSlots = nothingShown();
  /** The fast load waiting, so a date picked meanwhile can wait for it and for the load it leads to. */
  private runningLoad: Promise<LoadOutcome> | undefined = undefined;
  private previousRunning = false;
  /** The latest background load turned away while another ran; it runs when that one proves stale. */
  private turnedAwayBackground: (() => Promise<void>) | undefined = undefined;
  private readonly apiBase: string;
  private readonly registry: ControllerRegistry;

  constructor(
    private readonly routeArguments: JsonValue = {},
    options: ResultDetailsOptions = {},
  ) {
    super();
    this.apiBase = options.apiBase ?? configuredApiBase;
    this.registry = options.registry ?? appRegistry;
    this.loader = new PollingLoader({
      periodMs: RESULT_DETAILS_REFRESH_MS,
      load: () => {
        const load = this.loadSelectedDate().finally(() => {
          if (this.runningLoad === load) this.runningLoad = undefined;
        });
        this.runningLoad = load;
        return load;
      },
      freshness: this.freshness,
    });
  }

  /** No load of the selected date and none of the day before is waiting, not even one made stale by closing. */
  get isIdle(): boolean {
    return this.runningLoad === undefined && !this.previousRunning;
  }

  override onInit(): void {
    super.onInit();
    debugLog(SEPARATOR);
    debugLog('RESULT DETAILS CONTROLLER INIT');
    debugLog(SEPARATOR);
    this.readArguments();
    this.state.value = LOADING;
    this.firstLoadTimer = new OneShotTimer(FIRST_LOAD_DELAY_MS, () => {
      this.firstLoadTimer = undefined;
      if (!this.isClosed) void this.fetchLotteryDetails(false);
    });
    this.loader.startPolling();
  }

  override onClose(): void {
    this.loader.close();
    this.firstLoadTimer?.cancel();
    this.firstLoadTimer = undefined;
    this.httpClient.close();
    this.freshness.close();
    super.onClose();
  }

  private readArguments(): void {
    const args = this.routeArguments;
    // A date-time argument is written as its ISO text, not as its fields.
    const text = JSON.stringify(args ?? null, (_key, value: unknown) => (value instanceof DateTime ? value.toIsoString() : value));
    debugLog(`RESULT ARGUMENTS => ${text}`);
    if (!isJsonObject(args)) return;

    const id = looseInteger(firstPresent(args, LOTTERY_ID_KEYS));
    if (id !== null && id > 0) this.lotteryId.value = id;

    const name = jsonText(firstPresent(args, ['city', 'name', 'lotteryName'])).trim();
    if (name !== '') this.lotteryName.value = name;

    const date: unknown = args['date'];
    let found: DateTime | null = null;
    if (date instanceof DateTime) found = date;
    else if (date !== null && date !== undefined) found = DateTime.parseIso(jsonText(date as JsonValue));
    if (found) this.selectedDate.value = found.localDateOnly();

    debugLog(
      `FINAL ARGUMENTS => ID=${this.lotteryId.value}, CITY=${this.lotteryName.value}, DATE=${this.selectedDate.value.dateKey}`,
    );
  }

  resolveLotteryIds(): LotteryIdMap {
    const ids: LotteryIdMap = { mumbai: 1, delhi: 2, shimla: 3 };
    if (!this.registry.isRegistered(TodayResults)) {
      debugLog('HomeController not registered.');
      return ids;
    }
    const today = this.registry.find(TodayResults);
    // "Delhi Bazar" is another lottery: it stands in for Delhi only when no card is named "Delhi".
    let delhiBazar: number | undefined;
    let delhiFound = false;
    for (const { name, id } of today.current.cards) {
      const key = normalizeCity(name);
      if (key === 'mumbai') ids.mumbai = id;
      else if (key === 'delhi') {
        ids.delhi = id;
        delhiFound = true;
      } else if (key === 'delhibazar') delhiBazar = id;
      else if (key === 'shimla') ids.shimla = id;
    }
    if (!delhiFound && delhiBazar !== undefined) ids.delhi = delhiBazar;
    debugLog(SEPARATOR);
    debugLog('RESOLVED IDS');
    debugLog(`Mumbai => ${ids.mumbai}`);
    debugLog(`Delhi  => ${ids.delhi}`);
    debugLog(`Shimla => ${ids.shimla}`);
    debugLog(SEPARATOR);
    return ids;
  }

  /**
   * The fast load of the selected date; the previous date follows in the background. Dropped while a
   * load runs. A date picked while it runs is loaded right after it. Not `silent`: the spinner shows.
   */
  async fetchLotteryDetails(silent: boolean): Promise<void> {
    if (this.loader.isRunning || this.loader.isClosed) return;
    if (!silent) this.state.value = LOADING;
    await this.loader.load();
  }

  /** Loads the selected date, and again while another date was picked during the load. */
  private async loadSelectedDate(): Promise<LoadOutcome> {
    let outcome: LoadOutcome;
    let dateText: string;
    do {
      dateText = this.selectedDate.value.localDateOnly().dateKey;
      outcome = await this.loadDate(dateText);
    } while (!this.isClosed && this.selectedDate.value.dateKey !== dateText);
    return outcome;
  }

  /** One fast load; its outcome says whether all three lotteries answered. */
  private async loadDate(todayText: string): Promise<LoadOutcome> {
    let outcome: LoadOutcome = 'none';
    this.clearMessage();
    try {
      const day = this.selectedDate.value.localDateOnly();
      // The calendar day before, not 24 hours earlier, which misses or repeats a day across a clock change.
      const previousText = day.addDays(-1).dateKey;
      const ids = this.resolveLotteryIds();
      debugLog(SEPARATOR);
      debugLog('FAST RESULT FETCH');
      debugLog(`TODAY    => ${todayText}`);
      debugLog(`PREVIOUS => ${previousText}`);
      debugLog(SEPARATOR);

      const answers = await this.fetchThree(ids, todayText, 'current');
      if (this.isClosed) return outcome;
      // One lottery failing leaves its column as it was, so the numbers are confirmed only with all three.
      outcome = LOTTERY_KEYS.some((key) => answers[key].kind === 'refused') ? 'failed' : 'accepted';
      // Another date was picked meanwhile: these rows would sit under its chip; its own load follows.
      if (this.selectedDate.value.dateKey !== todayText) return outcome;

      const sameDate = this.shown.dateText === todayText;
      const current = noSlots();
      for (const key of LOTTERY_KEYS) {
        current[key] = this.slotsOf(answers[key], key, 'current', todayText, day, sameDate ? this.shown.current[key] : []).slots;
      }
      // The rows published after midnight stay until the background load brings them again.
      this.shown = sameDate
        ? { ...this.shown, current }
        : { dateText: todayText, current, previous: noSlots(), previousFinal: noneFinal() };
      const rows = this.combineResultsWithMidnight(day);
      this.state.value = { kind: 'ready', rows };
      debugLog(`TODAY RESULTS SHOWN => ${rows.length}`);

      if (this.previousCanChange(day)) void this.fetchPreviousResultsInBackground(ids, previousText, day);
    } catch (error) {
      debugLog(`RESULT FAST FETCH ERROR => ${errorText(error)}`);
      if (this.rowsShown().length === 0 && this.selectedDate.value.dateKey === todayText) {
        this.state.value = { kind: 'failed', message: 'Unable to load results' };
      }
    } finally {
      // A load of a date picked away from keeps the loading state: the new date has nothing to show yet.
      if (this.selectedDate.value.dateKey === todayText && this.state.value.kind === 'loading') this.state.value = NO_ROWS;
    }
    return outcome;
  }

  private async fetchPreviousResultsInBackground(ids: LotteryIdMap, previousText: string, day: DateTime): Promise<void> {
    if (this.previousRunning) {
      this.turnedAwayBackground = () => this.fetchPreviousResultsInBackground(ids, previousText, day);
      return;
    }
    this.previousRunning = true;
    let stale = false;
    try {
      debugLog(`BACKGROUND PREVIOUS FETCH STARTED => ${previousText}`);
      const answers = await this.fetchThree(ids, previousText, 'previous');
      if (this.isClosed) return;
      // Another date was picked, or its rows replaced these, while this load waited: its rows
      // belong to a date that is no longer shown.
      const dayText = day.dateKey;
      if (this.selectedDate.value.dateKey !== dayText || this.shown.dateText !== dayText) {
        debugLog(`BACKGROUND PREVIOUS FETCH DROPPED => ${previousText}`);
        stale = true;
        return;
      }
      const previous = noSlots();
      const previousFinal = { ...this.shown.previousFinal };
      for (const key of LOTTERY_KEYS) {
        const answer = answers[key];
        const { slots, taken } = this.slotsOf(answer, key, 'previous', previousText, day, this.shown.previous[key]);
        previous[key] = slots;
        if (taken && answer.kind === 'day') previousFinal[key] = lastDrawPublished(answer.day.slots);
      }
      // Merged with the latest current slots, which a newer fast load of this date may have brought.
      this.shown = { ...this.shown, previous, previousFinal };
      const rows = this.combineResultsWithMidnight(day);
      this.rowsArrived(rows);
      debugLog(`BACKGROUND PREVIOUS FETCH COMPLETE => ${rows.length} rows`);
    } catch (error) {
      debugLog(`BACKGROUND PREVIOUS FETCH ERROR => ${errorText(error)}`);
    } finally {
      this.previousRunning = false;
      const next = this.turnedAwayBackground;
      this.turnedAwayBackground = undefined;
      // Otherwise the newer date would miss its rows published after midnight until the next refresh.
      if (stale && next && !this.isClosed) void next();
    }
  }

  /**
   * The day before adds to the shown date only its draws published after midnight (the 12:00 AM row).
   * It is asked again while that can still change: until every lottery's answer of it carried the
   * number of its last draw, and in any case during the shown date's first hour, when a number just
   * published may still be corrected. A failed or empty answer of it proves nothing.
   */
  private previousCanChange(day: DateTime): boolean {
    if (DateTime.now().epochMs < day.epochMs + PREVIOUS_SETTLE_MS) return true;
    return LOTTERY_KEYS.some((key) => !this.shown.previousFinal[key]);
  }

  /**
   * One lottery's display slots from its answer. The slots shown for the date stay when the request
   * failed, when its slots cannot be read, and when it lost every slot: a published draw cannot
   * disappear, so such an answer is a glitch of the service. Each lottery is read on its own, so one
   * that cannot be read never stops the other two.
   */
  private slotsOf(
    answer: DetailsDayAnswer, key: LotteryKey, which: 'current' | 'previous', dateText: string, day: DateTime, shown: DisplaySlot[],
  ): TakenSlots {
    switch (answer.kind) {
      case 'refused':
        return { slots: shown, taken: false };
      case 'unreadable':
        debugLog(`${key}-${which} SLOTS ERROR => ${answer.message}`);
        return { slots: shown, taken: false };
      case 'day':
        if (answer.day.slots.length === 0 && shown.length > 0) {
          debugLog(`EMPTY ANSWER IGNORED => ${key} ${dateText}`);
          return { slots: shown, taken: false };
        }
        return { slots: prepareCurrentDateSlots(answer.day.slots, day), taken: true };
    }
  }

  /**
   * The merge of the six lists. On today's and future dates the rows still to come without any number
   * are left out, so the table starts at the latest result.
   */
  private combineResultsWithMidnight(day: DateTime): ResultRow[] {
    const { current, previous } = this.shown;
    const lists: SlotLists = {
      delhiPrevious: previous.delhi, delhiCurrent: current.delhi,
      mumbaiPrevious: previous.mumbai, mumbaiCurrent: current.mumbai,
      shimlaPrevious: previous.shimla, shimlaCurrent: current.shimla,
    };
    const rows = hideRowsToCome(mergeRows(lists), day, DateTime.now());
    debugLog(`RESULTS UPDATED => ${rows.length}`);
    return rows;
  }

  private rowsShown(): readonly ResultRow[] {
    const state = this.state.value;
    return state.kind === 'ready' ? state.rows : [];
  }

  /** Rows of the day before: behind the spinner they wait for the fast load; a message stays over no rows. */
  private rowsArrived(rows: readonly ResultRow[]): void {
    const state = this.state.value;
    if (state.kind === 'loading' || (state.kind === 'failed' && rows.length === 0)) return;
    this.state.value = { kind: 'ready', rows };
  }

  private clearMessage(): void {
    if (this.state.value.kind === 'failed') this.state.value = NO_ROWS;
  }

  private async fetchThree(ids: LotteryIdMap, date: string, which: 'current' | 'previous'): Promise<Answers> {
    const [mumbai, delhi, shimla] = await Promise.all([
      this.fetchLottery(ids.mumbai, date, `mumbai-${which}`),
      this.fetchLottery(ids.delhi, date, `delhi-${which}`),
      this.fetchLottery(ids.shimla, date, `shimla-${which}`),
    ]);
    return { mumbai, delhi, shimla };
  }

  /** One lottery's day. Never fails: a refused answer leaves its column as it was, and the other two still show. */
  protected async fetchLottery(lotteryId: number, date: string, label: string): Promise<DetailsDayAnswer> {
    let answer: DetailsDayAnswer;
    try {
      const url = lotteryUrl(lotteryId, date, this.apiBase);
      debugLog(`${label} URL => ${url}`);
      const response = await this.httpClient.get(url, {
        headers: detailsLotteryCall.headers,
        timeoutMs: detailsLotteryCall.timeoutMs,
      });
      debugLog(`${label} STATUS => ${response.status}`);
      answer = decodeDetailsDay(response, detailsLotteryCall.accepts);
    } catch (error) {
      answer = { kind: 'refused', message: errorText(error) };
    }
    if (answer.kind === 'refused') debugLog(`${label} API ERROR => ${answer.message}`);
    return answer;
  }

  /** Pull-to-refresh: nothing when a load is already running. */
  async refreshResults(): Promise<void> {
    await this.fetchLotteryDetails(true);
  }

  /**
   * Shows that date's calendar day. The rows of another date go at once and the loading state shows
   * until the new date's own rows arrive: a number under the chip always belongs to the chip's date.
   * The date shown picked again is a reload that keeps its rows. While a load runs, the new date is
   * loaded as soon as it ends.
   */
  async selectDate(date: DateTime): Promise<void> {
    const day = date.localDateOnly();
    this.selectedDate.value = day;
    this.clearMessage();
    if (this.shown.dateText !== day.dateKey) {
      this.shown = nothingShown();
      this.state.value = LOADING;
    }
    if (this.loader.isRunning) await this.runningLoad;
    else await this.fetchLotteryDetails(true);
  }
}
