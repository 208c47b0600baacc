import { apiBase as configuredApiBase } from '../../app/config';
import { detailsLotteryCall, lotteryUrl } from '../../app/service';
import { Controller } from '../../core/Controller';
import { registry as appRegistry, type ControllerRegistry } from '../../core/ControllerRegistry';
import { DateTime } from '../../core/DateTime';
import { debugLog } from '../../core/debugLog';
import { HttpClient } from '../../core/HttpClient';
import { firstPresent, isJsonObject, jsonText, type JsonValue } from '../../core/json';
import { Observable, ObservableList } from '../../core/Observable';
import { OneShotTimer, PeriodicTimer } from '../../core/timers';
import { Freshness } from '../../core/Freshness';
import { HomeController } from '../home/HomeController';
import {
  _hideRowsToCome,
  _lastDrawPublished,
  _prepareCurrentDateSlots,
  _toInt,
  _toIntNullable,
  mergeRows,
  type DisplaySlot,
  type LotteryDayResult,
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

const ID_KEYS = ['lotteryId', 'lotteryID', 'lottery_id', 'id'];
const LOTTERY_KEYS: readonly LotteryKey[] = ['mumbai', 'delhi', 'shimla'];

type ByLottery = Record<LotteryKey, DisplaySlot[]>;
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
  autoRefreshTimer: PeriodicTimer | undefined = undefined;
  httpClient = new HttpClient();
  isFetching = false;
  isFetchingPrevious = false;
  selectedDate = new Observable<DateTime>(DateTime.now(), (a, b) => a.equals(b));
  isLoading = new Observable(false);
  errorMessage = new Observable('');
  lotteryName = new Observable('');
  lotteryId = new Observable(1);
  resultRows = new ObservableList<ResultRow>();
  /** When the service last answered all three lotteries of the shown date, for the line under the app bar. */
  readonly freshness = new Freshness();

  private firstLoadTimer: OneShotTimer | undefined = undefined;
  /**
   * What the rows on screen were made of. A lottery whose request fails keeps its slots while the date
   * stays the same, and a late background load of another date is recognised and dropped.
   */
  private shown: ShownSlots = { dateText: '', current: noSlots(), previous: noSlots(), previousFinal: noneFinal() };
  /** The fast load running, so a date picked meanwhile can wait for it and for the load it leads to. */
  private runningLoad: Promise<void> | undefined = undefined;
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
  }

  override onInit(): void {
    super.onInit();
    debugLog(SEPARATOR);
    debugLog('RESULT DETAILS CONTROLLER INIT');
    debugLog(SEPARATOR);
    this._readArguments();
    this.isLoading.value = true;
    this.firstLoadTimer = new OneShotTimer(FIRST_LOAD_DELAY_MS, () => {
      this.firstLoadTimer = undefined;
      if (!this.isClosed) void this.fetchLotteryDetails(false);
    });
    this._startAutoRefresh();
  }

  override onClose(): void {
    this._stopAutoRefresh();
    this.firstLoadTimer?.cancel();
    this.firstLoadTimer = undefined;
    this.httpClient.close();
    this.freshness.close();
    super.onClose();
  }

  _readArguments(): void {
    const args = this.routeArguments;
    // A date-time argument is written as its ISO text, not as its fields.
    const text = JSON.stringify(args ?? null, (_key, value: unknown) => (value instanceof DateTime ? value.toIsoString() : value));
    debugLog(`RESULT ARGUMENTS => ${text}`);
    if (!isJsonObject(args)) return;

    const id = _toIntNullable(firstPresent(args, ID_KEYS));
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

  _resolveLotteryIds(): LotteryIdMap {
    const ids: LotteryIdMap = { mumbai: 1, delhi: 2, shimla: 3 };
    if (!this.registry.isRegistered(HomeController)) {
      debugLog('HomeController not registered.');
      return ids;
    }
    const home = this.registry.find(HomeController);
    // "Delhi Bazar" is another lottery: it stands in for Delhi only when no card is named "Delhi".
    let delhiBazar: number | undefined;
    let delhiFound = false;
    for (const item of home.allLotteries.value as readonly unknown[]) {
      if (!isJsonObject(item)) continue;
      const key = HomeController.normalizeCity(jsonText(item['name']));
      const id = _toIntNullable(firstPresent(item, ID_KEYS));
      if (id === null || id < 1) continue;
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
   * The fast load of the selected date; the previous date follows in the background. A date picked
   * while it runs is loaded right after it.
   */
  fetchLotteryDetails(silent: boolean): Promise<void> {
    if (this.isFetching) return Promise.resolve();
    const load = this.loadSelectedDate(silent);
    this.runningLoad = load;
    return load;
  }

  private async loadSelectedDate(silent: boolean): Promise<void> {
    const todayText = this.selectedDate.value.localDateOnly().dateKey;
    await this.loadDate(silent, todayText);
    if (!this.isClosed && this.selectedDate.value.dateKey !== todayText) await this.fetchLotteryDetails(true);
  }

  private async loadDate(silent: boolean, todayText: string): Promise<void> {
    this.isFetching = true;
    if (!silent) this.isLoading.value = true;
    this.errorMessage.value = '';
    try {
      const day = this.selectedDate.value.localDateOnly();
      // The calendar day before, not 24 hours earlier, which misses or repeats a day across a clock change.
      const previousText = day.addDays(-1).dateKey;
      const ids = this._resolveLotteryIds();
      debugLog(SEPARATOR);
      debugLog('FAST RESULT FETCH');
      debugLog(`TODAY    => ${todayText}`);
      debugLog(`PREVIOUS => ${previousText}`);
      debugLog(SEPARATOR);

      const [mumbai, delhi, shimla] = await Promise.all([
        this._safeFetch(ids.mumbai, todayText, 'mumbai-current'),
        this._safeFetch(ids.delhi, todayText, 'delhi-current'),
        this._safeFetch(ids.shimla, todayText, 'shimla-current'),
      ]);
      if (this.isClosed) return;
      // One lottery failing leaves its column as it was, so the numbers are confirmed only with all three.
      if (mumbai.failed || delhi.failed || shimla.failed) this.freshness.failed();
      else this.freshness.accepted();
      // Another date was picked meanwhile: these rows would sit under its chip; its own load follows.
      if (this.selectedDate.value.dateKey !== todayText) return;

      const sameDate = this.shown.dateText === todayText;
      const answers: Record<LotteryKey, LotteryDayResult> = { mumbai, delhi, shimla };
      const current = noSlots();
      for (const key of LOTTERY_KEYS) {
        current[key] = this.slotsOf(answers[key], key, 'current', todayText, day, sameDate ? this.shown.current[key] : []).slots;
      }
      // The rows published after midnight stay until the background load brings them again.
      this.shown = sameDate
        ? { ...this.shown, current }
        : { dateText: todayText, current, previous: noSlots(), previousFinal: noneFinal() };
      this.showShownSlots(day);
      this.isLoading.value = false;
      debugLog(`TODAY RESULTS SHOWN => ${this.resultRows.length}`);

      if (this.previousCanChange(day)) void this._fetchPreviousResultsInBackground(ids, previousText, day);
    } catch (error) {
      debugLog(`RESULT FAST FETCH ERROR => ${errorText(error)}`);
      if (this.resultRows.length === 0 && this.selectedDate.value.dateKey === todayText) {
        this.errorMessage.value = 'Unable to load results';
      }
    } finally {
      this.isFetching = false;
      // A load of a date picked away from keeps the loading state: the new date has nothing to show yet.
      if (this.selectedDate.value.dateKey === todayText) this.isLoading.value = false;
    }
  }

  async _fetchPreviousResultsInBackground(ids: LotteryIdMap, previousText: string, day: DateTime): Promise<void> {
    if (this.isFetchingPrevious) {
      this.turnedAwayBackground = () => this._fetchPreviousResultsInBackground(ids, previousText, day);
      return;
    }
    this.isFetchingPrevious = true;
    let stale = false;
    try {
      debugLog(`BACKGROUND PREVIOUS FETCH STARTED => ${previousText}`);
      const [mumbai, delhi, shimla] = await Promise.all([
        this._safeFetch(ids.mumbai, previousText, 'mumbai-previous'),
        this._safeFetch(ids.delhi, previousText, 'delhi-previous'),
        this._safeFetch(ids.shimla, previousText, 'shimla-previous'),
      ]);
      if (this.isClosed) return;
      // Another date was picked, or its rows replaced these, while this load waited: its rows
      // belong to a date that is no longer shown.
      const dayText = day.dateKey;
      if (this.selectedDate.value.dateKey !== dayText || this.shown.dateText !== dayText) {
        debugLog(`BACKGROUND PREVIOUS FETCH DROPPED => ${previousText}`);
        stale = true;
        return;
      }
      const answers: Record<LotteryKey, LotteryDayResult> = { mumbai, delhi, shimla };
      const previous = noSlots();
      const previousFinal = { ...this.shown.previousFinal };
      for (const key of LOTTERY_KEYS) {
        const answer = answers[key];
        const { slots, taken } = this.slotsOf(answer, key, 'previous', previousText, day, this.shown.previous[key]);
        previous[key] = slots;
        if (taken) previousFinal[key] = this.lastDrawPublished(answer, key);
      }
      // Merged with the latest current slots, which a newer fast load of this date may have brought.
      this.shown = { ...this.shown, previous, previousFinal };
      this.showShownSlots(day);
      debugLog(`BACKGROUND PREVIOUS FETCH COMPLETE => ${this.resultRows.length} rows`);
    } catch (error) {
      debugLog(`BACKGROUND PREVIOUS FETCH ERROR => ${errorText(error)}`);
    } finally {
      this.isFetchingPrevious = false;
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

  private lastDrawPublished(answer: LotteryDayResult, key: LotteryKey): boolean {
    try {
      return _lastDrawPublished(answer);
    } catch (error) {
      debugLog(`${key}-previous SLOTS ERROR => ${errorText(error)}`);
      return false;
    }
  }

  /**
   * One lottery's display slots from its answer. The slots shown for the date stay when the request
   * failed, when its slots cannot be read, and when it lost every slot: a published draw cannot
   * disappear, so such an answer is a glitch of the service. Each lottery is read on its own, so one
   * that cannot be read never stops the other two.
   */
  private slotsOf(
    answer: LotteryDayResult, key: LotteryKey, which: 'current' | 'previous', dateText: string, day: DateTime, shown: DisplaySlot[],
  ): TakenSlots {
    if (answer.failed) return { slots: shown, taken: false };
    if (Array.isArray(answer.slots) && answer.slots.length === 0 && shown.length > 0) {
      debugLog(`EMPTY ANSWER IGNORED => ${key} ${dateText}`);
      return { slots: shown, taken: false };
    }
    try {
      return { slots: _prepareCurrentDateSlots(answer, day), taken: true };
    } catch (error) {
      debugLog(`${key}-${which} SLOTS ERROR => ${errorText(error)}`);
      return { slots: shown, taken: false };
    }
  }

  private showShownSlots(day: DateTime): void {
    const { current, previous } = this.shown;
    this._combineResultsWithMidnight(
      {
        delhiPrevious: previous.delhi, delhiCurrent: current.delhi,
        mumbaiPrevious: previous.mumbai, mumbaiCurrent: current.mumbai,
        shimlaPrevious: previous.shimla, shimlaCurrent: current.shimla,
      },
      day,
    );
  }

  /**
   * Replaces the rows in one step with the merge of the six lists. On today's and future dates the
   * rows still to come without any number are left out, so the table starts at the latest result.
   */
  _combineResultsWithMidnight(lists: SlotLists, day: DateTime = this.selectedDate.value): void {
    const rows = _hideRowsToCome(mergeRows(lists), day, DateTime.now());
    this.resultRows.replace(rows);
    debugLog(`RESULTS UPDATED => ${rows.length}`);
  }

  /** One lottery's day; a failed request yields no slots, so the other two lotteries still show. */
  async _safeFetch(lotteryId: number, date: string, label: string): Promise<LotteryDayResult> {
    try {
      return await this._fetchLottery(lotteryId, date, label);
    } catch (error) {
      debugLog(`${label} API ERROR => ${errorText(error)}`);
      return { slots: [], failed: true };
    }
  }

  async _fetchLottery(lotteryId: number, date: string, label: string): Promise<LotteryDayResult> {
    const url = lotteryUrl(lotteryId, date, this.apiBase);
    debugLog(`${label} URL => ${url}`);
    const response = await this.httpClient.get(url, {
      headers: detailsLotteryCall.headers,
      timeoutMs: detailsLotteryCall.timeoutMs,
    });
    debugLog(`${label} STATUS => ${response.status}`);
    if (!detailsLotteryCall.accepts(response.status)) throw new Error(`HTTP ${response.status}`);
    const envelope = JSON.parse(response.body) as JsonValue;
    if (!isJsonObject(envelope)) throw new Error('Invalid API response');
    if (Object.hasOwn(envelope, 'success') && envelope['success'] !== true) {
      const message = envelope['message'];
      const text = jsonText(message);
      // A message nested too deep to read is as good as none.
      const unreadable = typeof message === 'object' && text === '';
      throw new Error(message === null || message === undefined || unreadable ? 'API failed' : text);
    }
    const payload = firstPresent(envelope, ['data', 'result']) ?? envelope;
    if (!isJsonObject(payload)) throw new Error('Data object not found');
    const slots = firstPresent(payload, ['slots', 'results', 'data']);
    return { slots: Array.isArray(slots) ? slots.filter(isJsonObject) : [] };
  }

  _startAutoRefresh(): void {
    this._stopAutoRefresh();
    this.autoRefreshTimer = new PeriodicTimer(RESULT_DETAILS_REFRESH_MS, () => {
      if (!this.isClosed) void this.fetchLotteryDetails(true);
    });
  }

  _stopAutoRefresh(): void {
    this.autoRefreshTimer?.cancel();
    this.autoRefreshTimer = undefined;
  }

  /** Pull-to-refresh: nothing when a load is already running. */
  async refreshResults(): Promise<void> {
    if (!this.isFetching) await this.fetchLotteryDetails(true);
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
    this.errorMessage.value = '';
    if (this.shown.dateText !== day.dateKey) {
      this.shown = { dateText: '', current: noSlots(), previous: noSlots(), previousFinal: noneFinal() };
      this.resultRows.clear();
      this.isLoading.value = true;
    }
    if (this.isFetching) await this.runningLoad;
    else await this.fetchLotteryDetails(true);
  }

  _toInt(value: JsonValue | undefined): number {
    return _toInt(value);
  }

  _toIntNullable(value: JsonValue | undefined): number | null {
    return _toIntNullable(value);
  }
}
