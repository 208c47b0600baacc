import { lotteryScreenCall, lotteryUrl } from '../../app/service';
import { Controller } from '../../core/Controller';
import { DateTime } from '../../core/DateTime';
import { debugLog } from '../../core/debugLog';
import { HttpClient, HttpTimeoutError } from '../../core/HttpClient';
import { isJsonObject, type JsonObject } from '../../core/json';
import { Observable, ObservableList } from '../../core/Observable';
import { PeriodicTimer } from '../../core/timers';
import { Freshness } from '../../core/Freshness';
import {
  _dateFromApiDate,
  _formatDate,
  _formatDisplayDate,
  _formatTime,
  _getActualResultDateTimeFromSlot,
  _getBackendSlotDateTime,
  _getPublishDateTime,
  _getRawWinningNumber,
  _isValidWinningNumber,
  _parseServerDateTime,
  has,
  parseIntegerText,
  textOf,
  type ResultRecord,
} from './backendValues';
import { _build24HourMonthlyRows, _drawToCome, inBatches, monthTableDates, previousDay } from './history';
import {
  ONCE_A_DAY_INTERVAL,
  _detectInterval,
  answerRecords,
  _filterResultsForSelectedDate,
  _makeUniqueResults,
  _prepareResult,
  _processApiData,
  _sortResults,
} from './resultRecords';

export const LOTTERY_REFRESH_MS = 15_000;
const DEFAULT_INTERVAL = 15;
const FRAME = '========================================';
const SERVER_TIME_KEYS = ['serverTime', 'server_time', 'currentTime', 'current_time'];

/** The outcome of one request for one date. */
export class _ApiResult {
  constructor(
    readonly success: boolean,
    readonly data: JsonObject,
    readonly serverTime: DateTime | null,
  ) {}

  static failure(): _ApiResult {
    return new _ApiResult(false, {}, null);
  }
}

export interface MonthProgress {
  loaded: number;
  total: number;
}

export interface LotteryControllerOptions {
  /** The service's API base; the configured one when absent (tests point it at a local server). */
  apiBase?: string;
}

/** One lottery's results for a selected date, refreshed every 15 seconds while the screen is open. */
export class LotteryController extends Controller {
  refreshTimer: PeriodicTimer | null = null;
  client: HttpClient | null = null;
  isDisposed = false;
  isFetching = false;
  isHistoryLoading = false;
  readonly isLoaded = new Observable(false);
  readonly hasLoadedOnce = new Observable(false);
  readonly isLoadComplete = new Observable(false);
  readonly resultCache = new Map<string, _ApiResult>();
  readonly cityName = new Observable('Delhi');
  readonly lotteryId = new Observable(2);
  readonly selectedDate = new Observable<DateTime>(DateTime.now(), (a, b) => a.equals(b));
  readonly isLoading = new Observable(false);
  readonly errorMessage = new Observable('');
  readonly results = new ObservableList<ResultRecord>();
  readonly intervalMinutes = new Observable(DEFAULT_INTERVAL);
  /** While a month table's dates are being asked for: how many days of the month are in hand, of how many. */
  readonly monthProgress = new Observable<MonthProgress | null>(
    null,
    (a, b) => a === b || (a !== null && b !== null && a.loaded === b.loaded && a.total === b.total),
  );
  /** When the service last answered this screen's refresh, for the line under the app bar. */
  readonly freshness = new Freshness();

  /**
   * Bumped by every date selection. A load remembers the generation it began in and, after each
   * wait, drops its outcome when a newer selection has started, so an earlier date never overwrites
   * the flags, list or cache of the newer one.
   */
  private loadGeneration = 0;
  /** Cached dates that the next load asks the service for again, because their answers can still change. */
  private readonly refetchKeys = new Set<string>();
  private readonly apiBase: string | undefined;

  constructor(
    private readonly routeArguments: unknown = {},
    options: LotteryControllerOptions = {},
  ) {
    super();
    this.apiBase = options.apiBase;
  }

  get is24HourLottery(): boolean {
    return this.intervalMinutes.value === ONCE_A_DAY_INTERVAL;
  }

  get _httpClient(): HttpClient {
    if (!this.client) this.client = new HttpClient();
    return this.client;
  }

  override onInit(): void {
    super.onInit();
    this.isDisposed = false;
    this._readArguments();
    this.isLoadComplete.value = false;
    this.isLoading.value = true;
    void this.fetchResults();
    this._startAutoRefresh();
  }

  override onClose(): void {
    this.isDisposed = true;
    this.refreshTimer?.cancel();
    this.refreshTimer = null;
    this.client?.close();
    this.client = null;
    this.freshness.close();
    super.onClose();
  }

  _readArguments(): void {
    const args = this.routeArguments;
    if (!isJsonObject(args)) return;
    if (has(args, 'city')) {
      const city = textOf(args['city']).trim();
      if (city !== '') this.cityName.value = city;
    }
    if (has(args, 'lotteryId')) {
      const id = parseIntegerText(textOf(args['lotteryId']));
      if (id !== null && id > 0) this.lotteryId.value = id;
    }
    if (has(args, 'date')) {
      const raw: unknown = args['date'];
      const date = raw instanceof DateTime ? raw : DateTime.parseIso(textOf(raw));
      if (date) this.selectedDate.value = date.localDateOnly();
    }
    debugLog('CITY: ' + this.cityName.value);
    debugLog('LOTTERY ID: ' + this.lotteryId.value);
    debugLog('DATE: ' + _formatDate(this.selectedDate.value));
  }

  _startAutoRefresh(): void {
    this.refreshTimer?.cancel();
    this.refreshTimer = new PeriodicTimer(LOTTERY_REFRESH_MS, () => {
      if (this.isDisposed || this.isFetching || this.isHistoryLoading) return;
      // Asking again is what makes a newly published draw appear: the cached answer's server time
      // never moves on.
      for (const key of this.changeableDateKeys()) this.refetchKeys.add(key);
      void this.fetchResults();
    });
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
    const selectedKey = _formatDate(selected);
    const previousKey = _formatDate(previousDay(selected));
    const keys: string[] = [];
    if (current || mayChange(selectedKey)) keys.push(selectedKey);
    if (current && !this.is24HourLottery && mayChange(previousKey)) keys.push(previousKey);
    return keys;
  }

  /** True unless the cached answer lists draws and every one has its number; nothing known counts as open. */
  private hasUnpublishedDraw(dateKey: string): boolean {
    const cached = this.resultCache.get(dateKey);
    if (!cached) return true;
    const records = answerRecords(cached.data);
    return records.length === 0 || records.some((r) => !_isValidWinningNumber(_getRawWinningNumber(r)));
  }

  /**
   * The answer for a date: the cached one, unless it is missing or due to be asked again. A failed
   * new request falls back to the cached answer, so a refresh that fails leaves the table as it was.
   * Published draws are never withdrawn, so an answer without any record for a date that had some
   * (cached, or rows shown for the selected date) is a fault of the service and counts as failed.
   */
  private async answerFor(dateKey: string): Promise<_ApiResult> {
    const cached = this.resultCache.get(dateKey);
    if (cached && !this.refetchKeys.has(dateKey)) return cached;
    this.refetchKeys.delete(dateKey);
    const fresh = await this._fetchSingleDate(dateKey);
    // The line under the app bar follows the selected date's answers, the ones the table is made of.
    const selected = dateKey === _formatDate(this.selectedDate.value);
    const noteFreshness = (accepted: boolean) => {
      if (!selected || this.isDisposed) return;
      if (accepted) this.freshness.accepted();
      else this.freshness.failed();
    };
    if (fresh.success && answerRecords(fresh.data).length === 0) {
      const hadRecords = cached !== undefined && answerRecords(cached.data).length > 0;
      const shownRows = selected && this.results.length > 0;
      if (hadRecords || shownRows) {
        debugLog('EMPTY ANSWER IGNORED => ' + dateKey);
        noteFreshness(false);
        return cached ?? _ApiResult.failure();
      }
    }
    noteFreshness(fresh.success);
    return !fresh.success && cached ? cached : fresh;
  }

  private isStale(generation: number): boolean {
    return this.isDisposed || generation !== this.loadGeneration;
  }

  private showFailure(message: string): void {
    this.errorMessage.value = message;
    this.isLoaded.value = true;
    this.hasLoadedOnce.value = true;
    this.isLoadComplete.value = true;
    this.isLoading.value = false;
  }

  /** Loads and shows the selected date; resolves when the current date is shown (history goes on). */
  async fetchResults(): Promise<void> {
    if (this.isDisposed) return;
    if (this.lotteryId.value < 1) {
      this.showFailure('Invalid lottery ID.');
      return;
    }
    if (this.isFetching) return;
    this.isFetching = true;
    const generation = this.loadGeneration;
    // With only an error on screen, a retry shows the loading state rather than "No results
    // available" while it runs; a refresh of a date that simply has no results shows no spinner.
    if (!this.hasLoadedOnce.value || (this.results.length === 0 && this.errorMessage.value !== '')) {
      this.isLoading.value = true;
      this.isLoadComplete.value = false;
    }
    this.errorMessage.value = '';
    try {
      const selectedDay = this.selectedDate.value.localDateOnly();
      const dateKey = _formatDate(selectedDay);
      debugLog(FRAME);
      debugLog('FAST FETCH START');
      debugLog('CITY: ' + this.cityName.value);
      debugLog('LOTTERY: ' + this.lotteryId.value);
      debugLog('DATE: ' + dateKey);

      const result = await this.answerFor(dateKey);
      if (this.isDisposed) {
        this.isFetching = false;
        return;
      }
      // A newer date owns the flags now; this load's outcome is dropped whole.
      if (generation !== this.loadGeneration) return;

      if (!result.success) {
        this.showFailure('Unable to load current results.');
      } else {
        this.resultCache.set(dateKey, result);
        this._detectInterval(result.data);
        const now = result.serverTime ?? DateTime.now();
        // Rows the history step merged in from the day before stay until it merges again, so a
        // refresh never drops the after-midnight draw between the two answers.
        const previousKey = _formatDate(previousDay(selectedDay));
        const list: ResultRecord[] = this.is24HourLottery
          ? []
          : this.results.value.filter((r) => r['_apiDate'] === previousKey);
        this._processApiData(list, dateKey, now, result.data, selectedDay);
        const shown = this._makeUniqueResults(this._filterResultsForSelectedDate(list, selectedDay));
        this._sortResults(shown);

        // A month table already shown stays while it is rebuilt: putting the current date's rows
        // back would empty the table for as long as a missing date's request takes.
        const keepMonthTable = this.is24HourLottery && this.isLoadComplete.value && this.results.length > 0;
        if (!keepMonthTable) this.results.replace(this.withDrawToCome(shown, dateKey, result.data, selectedDay, now));
        this.isLoaded.value = true;
        this.hasLoadedOnce.value = true;
        this.errorMessage.value = '';
        if (this.is24HourLottery) {
          this.isLoadComplete.value = false;
          this.isLoading.value = true;
        } else {
          this.isLoadComplete.value = true;
          this.isLoading.value = false;
        }
        debugLog('IMMEDIATE RESULTS: ' + shown.length);
        debugLog('CURRENT RESULT SHOWN IMMEDIATELY');
        this.isFetching = false;
        void this._loadHistoryInBackground(dateKey, result, selectedDay);
        debugLog('BACKGROUND HISTORY STARTED');
        debugLog(FRAME);
      }
    } catch (error) {
      debugLog('FETCH ERROR: ' + String(error));
      if (!this.isStale(generation)) this.showFailure('Something went wrong. Please try again.');
    }
    if (generation !== this.loadGeneration) return;
    this.isFetching = false;
    if (!this.isDisposed && !this.is24HourLottery && !this.isHistoryLoading) this.isLoading.value = false;
  }

  /** One request for one date; never throws. */
  async _fetchSingleDate(dateKey: string): Promise<_ApiResult> {
    if (this.isDisposed) return _ApiResult.failure();
    try {
      const url = lotteryUrl(this.lotteryId.value, dateKey, this.apiBase);
      debugLog('API: ' + url);
      const response = await this._httpClient.get(url, {
        headers: lotteryScreenCall.headers,
        timeoutMs: lotteryScreenCall.timeoutMs,
      });
      if (this.isDisposed) return _ApiResult.failure();
      debugLog(`STATUS [${dateKey}]: ${response.status}`);
      if (!lotteryScreenCall.accepts(response.status)) return _ApiResult.failure();
      if (response.body.trim() === '') return _ApiResult.failure();
      const body: unknown = JSON.parse(response.body);
      if (!isJsonObject(body) || body['success'] !== true || !isJsonObject(body['data'])) return _ApiResult.failure();
      const timeKey = SERVER_TIME_KEYS.find((k) => has(body, k));
      const serverTime = timeKey === undefined ? null : _parseServerDateTime(textOf(body[timeKey]));
      return new _ApiResult(true, { ...body['data'] }, serverTime);
    } catch (error) {
      if (this.isDisposed) return _ApiResult.failure();
      if (error instanceof HttpTimeoutError) debugLog(`API TIMEOUT [${dateKey}]`);
      else debugLog(`API ERROR [${dateKey}]: ${String(error)}`);
      return _ApiResult.failure();
    }
  }

  /**
   * Pull-to-refresh and "Try Again": forgets the selected date's response, and the day before's while
   * it can still change (a midnight draw published after it was cached), and loads again.
   */
  async refreshResults(): Promise<void> {
    if (this.isFetching || this.isHistoryLoading) return;
    const selectedKey = _formatDate(this.selectedDate.value);
    this.resultCache.delete(selectedKey);
    // Asked again rather than dropped: should that request fail, the answer cached before still serves.
    for (const key of this.changeableDateKeys()) if (key !== selectedKey) this.refetchKeys.add(key);
    await this.fetchResults();
  }

  async selectDate(date: DateTime): Promise<void> {
    if (this.isDisposed) return;
    this.refreshTimer?.cancel();
    this.refreshTimer = null;
    this.loadGeneration++;
    this.selectedDate.value = date.localDateOnly();
    this.intervalMinutes.value = DEFAULT_INTERVAL;
    this.monthProgress.value = null;
    this.resultCache.clear();
    this.refetchKeys.clear();
    this.results.clear();
    this.isLoaded.value = false;
    this.hasLoadedOnce.value = false;
    this.isLoadComplete.value = false;
    this.isLoading.value = true;
    this.errorMessage.value = '';
    this.isFetching = false;
    this.isHistoryLoading = false;
    this._startAutoRefresh();
    await this.fetchResults();
  }

  async _loadHistoryInBackground(dateKey: string, current: _ApiResult, selectedDay: DateTime): Promise<void> {
    if (this.isDisposed || this.isHistoryLoading) return;
    this.isHistoryLoading = true;
    const generation = this.loadGeneration;
    try {
      if (this.is24HourLottery) {
        await this._load24HourHistoryInBackground(dateKey, current, selectedDay, generation);
        return;
      }
      try {
        const previousKey = _formatDate(previousDay(selectedDay));
        let previous = this.resultCache.get(previousKey);
        if (!previous || this.refetchKeys.has(previousKey)) {
          previous = await this.answerFor(previousKey);
          if (this.isStale(generation)) return;
          if (previous.success) this.resultCache.set(previousKey, previous);
        }
        if (this.isStale(generation)) return;
        const now = current.serverTime ?? DateTime.now();
        const list: ResultRecord[] = [];
        if (previous.success) this._processApiData(list, previousKey, now, previous.data, selectedDay);
        this._processApiData(list, dateKey, now, current.data, selectedDay);
        const merged = this._makeUniqueResults(this._filterResultsForSelectedDate(list, selectedDay));
        this._sortResults(merged);
        if (this.isLoaded.value) {
          this.results.replace(merged);
          this.isLoadComplete.value = true;
          this.isLoading.value = false;
        }
        debugLog('BACKGROUND HISTORY LOADED');
      } catch (error) {
        debugLog('BACKGROUND HISTORY ERROR: ' + String(error));
        if (!this.isStale(generation) && !this.is24HourLottery) {
          this.isLoadComplete.value = true;
          this.isLoading.value = false;
        }
      }
    } finally {
      if (generation === this.loadGeneration) this.isHistoryLoading = false;
    }
  }

  async _load24HourHistoryInBackground(
    dateKey: string,
    current: _ApiResult,
    selectedDay: DateTime,
    generation = this.loadGeneration,
  ): Promise<void> {
    let succeeded = false;
    try {
      const dates = monthTableDates(selectedDay).map(_formatDate);
      debugLog('24H BACKGROUND DATES: ' + dates.length);
      this.resultCache.set(dateKey, current);
      const required = dates.filter((k) => k !== dateKey && !this.resultCache.has(k));
      debugLog('24H API REQUESTS REQUIRED: ' + required.length);

      // The progress counts the days of the month, the dates the table has rows for; the last day of
      // the month before is asked for too, but is no day of the table.
      const monthStart = _formatDate(DateTime.local(selectedDay.year, selectedDay.month, 1));
      const inMonth = (k: string) => k >= monthStart;
      const total = selectedDay.day;
      let loaded = total - required.filter(inMonth).length;
      this.monthProgress.value = loaded < total ? { loaded, total } : null;

      let first = 0;
      for (const batch of inBatches(required)) {
        if (this.isStale(generation)) return;
        debugLog(`24H BATCH: ${first} -> ${first + batch.length - 1}`);
        first += batch.length;
        const answers = await Promise.all(batch.map((k) => this._fetchSingleDate(k)));
        if (this.isStale(generation)) return;
        answers.forEach((answer, i) => {
          if (answer.success) this.resultCache.set(batch[i]!, answer);
        });
        loaded += batch.filter(inMonth).length;
        this.monthProgress.value = { loaded, total };
      }
      if (this.isStale(generation)) return;

      const now = current.serverTime ?? DateTime.now();
      const list: ResultRecord[] = [];
      for (const key of dates) {
        if (this.isStale(generation)) return;
        const answer = this.resultCache.get(key);
        if (!answer?.success) continue;
        this._detectInterval(answer.data);
        this._processApiData(list, key, now, answer.data, selectedDay);
      }
      const table = this.withDrawToCome(
        this._build24HourMonthlyRows(this._makeUniqueResults(this._filterResultsForSelectedDate(list, selectedDay)), selectedDay),
        dateKey,
        current.data,
        selectedDay,
        now,
      );
      if (this.isLoaded.value) {
        this.results.replace(table);
        this.isLoadComplete.value = true;
        this.isLoading.value = false;
        this.errorMessage.value = '';
      }
      debugLog('24H BACKGROUND MONTH LOADED: ' + table.length);
      debugLog('24H EMPTY STATE READY');
      succeeded = true;
    } catch (error) {
      debugLog('24 HOUR BACKGROUND ERROR: ' + String(error));
    }
    if (this.isStale(generation)) return;
    this.monthProgress.value = null;
    this.isLoadComplete.value = succeeded;
    this.isLoading.value = false;
  }

  // Readers and preparation bound to this controller's selected date and interval.

  private get preparation() {
    return { intervalMinutes: this.intervalMinutes.value, selectedDate: this.selectedDate.value };
  }

  _dateFromApiDate(dateKey: string | null): DateTime {
    return _dateFromApiDate(dateKey, this.selectedDate.value);
  }

  _getBackendSlotDateTime(record: ResultRecord): DateTime | null {
    return _getBackendSlotDateTime(record, this.selectedDate.value);
  }

  _getPublishDateTime(record: ResultRecord, base: DateTime, dateKey: string | null): DateTime | null {
    return _getPublishDateTime(record, base, dateKey, this.selectedDate.value);
  }

  _getActualResultDateTimeFromSlot(record: ResultRecord): DateTime | null {
    return _getActualResultDateTimeFromSlot(record, this.selectedDate.value);
  }

  _detectInterval(data: JsonObject): void {
    const found = _detectInterval(data);
    if (found !== null) this.intervalMinutes.value = found;
  }

  _prepareResult(record: JsonObject, dateKey: string, now: DateTime, selectedDay: DateTime): ResultRecord {
    return _prepareResult(record, dateKey, now, selectedDay, this.preparation);
  }

  _processApiData(out: ResultRecord[], dateKey: string, now: DateTime, data: JsonObject, selectedDay: DateTime): void {
    _processApiData(out, dateKey, now, data, selectedDay, this.preparation);
  }

  _filterResultsForSelectedDate(list: readonly ResultRecord[], selectedDay: DateTime): ResultRecord[] {
    return _filterResultsForSelectedDate(list, selectedDay, this.preparation);
  }

  _makeUniqueResults(list: readonly ResultRecord[]): ResultRecord[] {
    return _makeUniqueResults(list, this.selectedDate.value);
  }

  _sortResults(list: ResultRecord[]): void {
    _sortResults(list, this.selectedDate.value);
  }

  _build24HourMonthlyRows(records: readonly ResultRecord[], selectedDay: DateTime): ResultRecord[] {
    return _build24HourMonthlyRows(records, selectedDay, this.selectedDate.value);
  }

  /**
   * A once-a-day table of today leads with today's draw while its number is still to come, so the
   * first row is the day the chip shows. Today is the device's, as the chip's is.
   */
  private withDrawToCome(rows: ResultRecord[], dateKey: string, data: JsonObject, selectedDay: DateTime, now: DateTime): ResultRecord[] {
    if (!this.is24HourLottery || !selectedDay.isSameDate(DateTime.now())) return rows;
    const prepared = answerRecords(data).map((r) => this._prepareResult(r, dateKey, now, selectedDay));
    const toCome = _drawToCome(prepared, rows, selectedDay, this.selectedDate.value);
    return toCome ? [toCome, ...rows] : rows;
  }

  // Display operations of one row.

  getWinningNumber(record: ResultRecord): string {
    const delayed = textOf(record['_delayedWinningNumber']).trim();
    return record['_isVisible'] === true && _isValidWinningNumber(delayed) ? delayed : '';
  }

  getPublishDate(record: ResultRecord): string {
    const actual = this._getActualResultDateTimeFromSlot(record);
    return actual ? _formatDisplayDate(actual) : '';
  }

  getSlotTime(record: ResultRecord): string {
    const actual = this._getActualResultDateTimeFromSlot(record);
    if (!actual) return '';
    if (record['_toCome'] === true) return `Today, ${_formatTime(actual)}`;
    return this.is24HourLottery ? this.getPublishDate(record) : _formatTime(actual);
  }
}
