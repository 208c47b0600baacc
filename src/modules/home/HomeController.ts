import { todayCall, todayUrl } from '../../app/service';
import { Controller } from '../../core/Controller';
import { cutText } from '../../core/cutText';
import { debugLog } from '../../core/debugLog';
import { HttpClient } from '../../core/HttpClient';
import { firstPresent, isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../core/json';
import { Observable, ObservableList } from '../../core/Observable';
import { OneShotTimer, PeriodicTimer } from '../../core/timers';
import { AppUpdater, type AppUpdaterOptions } from '../update/AppUpdater';
import { Freshness } from '../../core/Freshness';
import { zonedLocalTime } from './zonedTime';

export const comingSoonLotteryId = 14;
export const topCityNames = ['Mumbai', 'Delhi', 'Shimla'] as const;
export const orderedCityNames = [
  'Mahakumbh',
  'Kohima',
  'Chandigarh',
  'Taj',
  'Bhubaneshwar',
  'Delhi Bazar',
  'Shree Ganesh',
  'Faridabad',
  'Ghaziabad',
  'Gali',
  'Desawer',
  'Kalyanpur City',
] as const;
export const HOME_REFRESH_MS = 5000;
export const RETRY_DELAY_MS = 3000;
/** How long the app may go without an accepted load before the home screen says so. */
export const UNREACHABLE_NOTICE_DELAY_MS = 10_000;

// Two spellings of one lottery's name; each finds the other.
const nameAliases: Record<string, string> = {
  bhubaneshwar: 'bhubaneswar',
  bhubaneswar: 'bhubaneshwar',
  delhibazar: 'delhibazaar',
  delhibazaar: 'delhibazar',
};

const ID_KEYS = ['lotteryId', 'lotteryID', 'lottery_id', 'id'];
const NAME_KEYS = ['name', 'lotteryName', 'lottery_name', 'city', 'cityName', 'city_name'];
/** The longest name or time text read from a card; a runaway text would stall every screen showing it. */
export const DISPLAY_TEXT_LIMIT = 200;
/** A 12-hour time of day anywhere in a text. */
export const TIME_IN_TEXT = /(\d{1,2}:\d{2}\s*(?:AM|PM))/i;
const WHOLE_TIME = /^(\d{1,2}):(\d{2})\s*(AM|PM)$/i;
const INTEGER_TEXT = /^[+-]?\d+$/;

export interface HomeControllerOptions extends AppUpdaterOptions {
  /** Where today's cards come from; the configured service unless a test points elsewhere. */
  todayUrl?: string;
}

class LoadFailure extends Error {}

/**
 * A shallow copy of a record. Object.assign is many times faster than a spread for records that
 * get keys added afterwards, but it would run the prototype setter for a "__proto__" key that
 * JSON.parse made an own property, so such a record is copied by spread instead.
 */
export function copyRecord(record: JsonObject): JsonObject {
  return Object.hasOwn(record, '__proto__') ? { ...record } : Object.assign({}, record);
}

function collapseBlanks(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** A card's value as trimmed text, cut to the display limit before anything else reads it. */
function displayText(value: JsonValue | undefined): string {
  return cutText(jsonText(value).trim(), DISPLAY_TEXT_LIMIT).trimEnd();
}

/** A result time that carries a zone is kept whole, zone included, for the screen to convert. */
function readResultTime(value: JsonValue | undefined): string {
  const text = displayText(value);
  return zonedLocalTime(text) !== null ? collapseBlanks(text) : HomeController._extractTimeStatic(text);
}

/**
 * Today's results of every lottery, refreshed every 5 seconds for the life of the app, and the
 * ordered lottery list that the home screen and the drawers show. It owns the app's updater, whose
 * fields and operations it passes on under its own names.
 */
export class HomeController extends Controller {
  httpClient = new HttpClient();
  /** The version check and update download; its observables are home's own. */
  readonly updater: AppUpdater;
  readonly isUpdateAvailable: Observable<boolean>;
  readonly isDownloadingUpdate: Observable<boolean>;
  readonly downloadProgress: Observable<number>;
  readonly latestVersionName: Observable<string>;
  readonly updateMessage: Observable<string>;
  readonly apkUrl: Observable<string>;
  readonly isForceUpdate: Observable<boolean>;
  allLotteries = new ObservableList<JsonObject>();
  orderedLotteries = new ObservableList<JsonObject>();
  todayResults = new ObservableList<JsonObject>();
  todayResultById = new Map<number, JsonObject>();
  todayResultByName = new Map<string, JsonObject>();
  lotteryByName = new Map<string, JsonObject>();
  isFetching = false;
  isBackgroundLoadStarted = false;
  retryTimer: OneShotTimer | undefined = undefined;
  refreshTimer: PeriodicTimer | undefined = undefined;
  /**
   * True once loading has gone on for 10 seconds without any accepted load, until the first one is
   * accepted: a service that fails from the start must not look like a hung app.
   */
  isServiceUnreachable = new Observable<boolean>(false);
  hasAcceptedLoad = false;
  /** When the cards were last confirmed by the service. */
  readonly freshness = new Freshness();
  unreachableTimer: OneShotTimer | undefined = undefined;

  private readonly todayAddress: string;
  // JSON text of each stored card, remembered with the list version it was taken at, so an
  // unchanged response costs one stringify per new card and never a second pass over the old ones.
  private readonly storedJson = new WeakMap<ObservableList<JsonObject>, { version: number; texts: string[] }>();
  // The last accepted answer's text with the lists' versions it left: the same text again, onto
  // lists nothing else has changed since, stores the same cards, so it is not read again.
  private lastAnswer: { body: string; today: number; all: number } | undefined = undefined;

  constructor(options: HomeControllerOptions = {}) {
    super();
    this.todayAddress = options.todayUrl ?? todayUrl();
    this.updater = new AppUpdater(options, this.httpClient, () => this.isClosed);
    ({
      isUpdateAvailable: this.isUpdateAvailable,
      isDownloadingUpdate: this.isDownloadingUpdate,
      downloadProgress: this.downloadProgress,
      latestVersionName: this.latestVersionName,
      updateMessage: this.updateMessage,
      apkUrl: this.apkUrl,
      isForceUpdate: this.isForceUpdate,
    } = this.updater);
  }

  override onInit(): void {
    super.onInit();
    debugLog('HOME CONTROLLER CREATED');
  }

  override onReady(): void {
    super.onReady();
    this._startBackgroundLoad();
    void this.checkForUpdate();
  }

  override onClose(): void {
    this.retryTimer?.cancel();
    this.retryTimer = undefined;
    this.refreshTimer?.cancel();
    this.refreshTimer = undefined;
    this.unreachableTimer?.cancel();
    this.unreachableTimer = undefined;
    this.freshness.close();
    this.todayResultById.clear();
    this.todayResultByName.clear();
    this.lotteryByName.clear();
    this.httpClient.close();
    this.updater.close();
    super.onClose();
  }

  // ---- version check and update, kept here for the screens and tests that use home's names ----

  get currentVersionName(): string {
    return this.updater.currentVersionName;
  }
  set currentVersionName(value: string) {
    this.updater.currentVersionName = value;
  }
  get currentBuildNumber(): number {
    return this.updater.currentBuildNumber;
  }
  set currentBuildNumber(value: number) {
    this.updater.currentBuildNumber = value;
  }
  get isVersionInfoLoaded(): boolean {
    return this.updater.isVersionInfoLoaded;
  }
  set isVersionInfoLoaded(value: boolean) {
    this.updater.isVersionInfoLoaded = value;
  }
  get isCheckingForUpdate(): boolean {
    return this.updater.isCheckingForUpdate;
  }
  set isCheckingForUpdate(value: boolean) {
    this.updater.isCheckingForUpdate = value;
  }
  get isUpdateCheckCompleted(): boolean {
    return this.updater.isUpdateCheckCompleted;
  }
  set isUpdateCheckCompleted(value: boolean) {
    this.updater.isUpdateCheckCompleted = value;
  }

  _loadCurrentAppVersion(): Promise<void> {
    return this.updater.loadCurrentAppVersion();
  }

  /** Asks the service for the latest version; true when an update is available. Never rejects. */
  checkForUpdate(): Promise<boolean> {
    return this.updater.checkForUpdate();
  }

  _isVersionHigher(candidate: string, installed: string): boolean {
    return this.updater.isVersionHigher(candidate, installed);
  }

  /**
   * Downloads the offered package, publishing the progress, and hands it to the installer. Rejects
   * with the failure; a stop because the controller closed resolves without installing.
   */
  downloadAndInstallApk(): Promise<void> {
    return this.updater.downloadAndInstallApk();
  }

  // ---- loading ----

  _startBackgroundLoad(): void {
    if (this.isClosed || this.isBackgroundLoadStarted) return;
    this.isBackgroundLoadStarted = true;
    debugLog('HOME => START BACKGROUND LOAD');
    this.unreachableTimer = new OneShotTimer(UNREACHABLE_NOTICE_DELAY_MS, () => {
      this.unreachableTimer = undefined;
      if (!this.isClosed && !this.hasAcceptedLoad) this.isServiceUnreachable.value = true;
    });
    void this.fetchTodayResults(true);
    this.refreshTimer?.cancel();
    this.refreshTimer = new PeriodicTimer(HOME_REFRESH_MS, () => {
      if (!this.isClosed) void this.fetchTodayResults(false);
    });
  }

  /** One load of today's results; never rejects. */
  async fetchTodayResults(retryOnFailure: boolean): Promise<void> {
    if (this.isFetching || this.isClosed) return;
    this.isFetching = true;
    try {
      const response = await this.httpClient.get(this.todayAddress, {
        headers: todayCall.headers,
        timeoutMs: todayCall.timeoutMs,
      });
      if (this.isClosed) return;
      if (!this.isSameAnswer(response.status, response.body)) {
        const list = HomeController._acceptTodayResponse(response.status, response.body);
        if (this.isClosed) return;
        this._updateData(list);
        this.lastAnswer = { body: response.body, today: this.todayResults.version, all: this.allLotteries.version };
      }
      this.freshness.accepted();
      this.retryTimer?.cancel();
      this.retryTimer = undefined;
      this._noteAcceptedLoad();
    } catch {
      if (!this.isClosed) this.freshness.failed();
      // A load that ends because the controller was closed is not a failure to retry.
      if (retryOnFailure && !this.isClosed) this._scheduleRetry();
    } finally {
      this.isFetching = false;
    }
  }

  private isSameAnswer(status: number, body: string): boolean {
    const last = this.lastAnswer;
    return (
      last !== undefined &&
      todayCall.accepts(status) &&
      last.body === body &&
      last.today === this.todayResults.version &&
      last.all === this.allLotteries.version
    );
  }

  private _noteAcceptedLoad(): void {
    if (this.hasAcceptedLoad) return;
    this.hasAcceptedLoad = true;
    this.unreachableTimer?.cancel();
    this.unreachableTimer = undefined;
    if (this.isServiceUnreachable.value) this.isServiceUnreachable.value = false;
  }

  _scheduleRetry(): void {
    if (this.retryTimer?.isActive) return;
    this.retryTimer = new OneShotTimer(RETRY_DELAY_MS, () => {
      this.retryTimer = undefined;
      if (!this.isClosed) void this.fetchTodayResults(true);
    });
  }

  /** The normalised cards of an acceptable today response; throws for any other. */
  static _acceptTodayResponse(status: number, bodyText: string): JsonObject[] {
    if (!todayCall.accepts(status)) throw new LoadFailure(`status ${status}`);
    const body: unknown = JSON.parse(bodyText);
    if (!isJsonObject(body) || body['success'] !== true) throw new LoadFailure('not a successful answer');
    const cards = body['cards'];
    if (!Array.isArray(cards) || cards.length === 0) throw new LoadFailure('no cards');
    const list = HomeController._normalizeCards(cards);
    if (list.length === 0) throw new LoadFailure('no valid card');
    return list;
  }

  static _normalizeCards(cards: readonly JsonValue[]): JsonObject[] {
    const list: JsonObject[] = [];
    for (const element of cards) {
      if (!isJsonObject(element)) continue;
      const card = copyRecord(element);
      const id = HomeController._readLotteryIdStatic(card);
      const name = HomeController._readLotteryNameStatic(card);
      if (id < 1 || name === '') continue;
      // A value nested too deep to have a JSON text is unreadable to every reader, and the store,
      // which compares cards by their text, could not write the card.
      for (const key of Object.keys(card)) {
        const value = card[key];
        if (typeof value === 'object' && value !== null && jsonText(value) === '') delete card[key];
      }
      // Other screens may read a name under any of its keys.
      for (const key of NAME_KEYS) {
        const text = card[key];
        if (typeof text === 'string' && text.length > DISPLAY_TEXT_LIMIT) card[key] = cutText(text, DISPLAY_TEXT_LIMIT);
      }
      card['lotteryId'] = id;
      card['id'] = id;
      card['name'] = name;
      card['winningNumber'] = HomeController._formatWinningNumberStatic(card['winningNumber']);
      card['resultTime'] = readResultTime(card['resultTime']);
      card['nextResultTime'] = displayText(card['nextResultTime']);
      card['isComingSoon'] = id === comingSoonLotteryId;
      card['isBackendCity'] = true;
      list.push(card);
    }
    return list;
  }

  // ---- storing ----

  _updateData(cards: JsonObject[]): void {
    const texts = cards.map((c) => JSON.stringify(c));
    if (!sameTexts(this.jsonOf(this.todayResults), texts)) {
      this.store(this.todayResults, cards, texts);
      this._rebuildTodayIndexes();
    }
    if (!sameTexts(this.jsonOf(this.allLotteries), texts)) {
      this.store(this.allLotteries, cards, texts);
      this._rebuildLotteryIndex();
      this._buildOrderedLotteries();
    }
  }

  private jsonOf(list: ObservableList<JsonObject>): readonly string[] {
    const cached = this.storedJson.get(list);
    if (cached && cached.version === list.version) return cached.texts;
    const texts = list.value.map((c) => JSON.stringify(c));
    this.storedJson.set(list, { version: list.version, texts });
    return texts;
  }

  private store(list: ObservableList<JsonObject>, cards: JsonObject[], texts: string[]): void {
    list.replace(cards);
    this.storedJson.set(list, { version: list.version, texts });
  }

  _rebuildTodayIndexes(): void {
    this.todayResultById.clear();
    this.todayResultByName.clear();
    for (const card of this.todayResults.value) {
      const id = HomeController._readLotteryIdStatic(card);
      if (id > 0) this.todayResultById.set(id, card);
      const name = this.readLotteryName(card);
      if (name !== '') this.todayResultByName.set(this.normalizeCity(name), card);
    }
  }

  _rebuildLotteryIndex(): void {
    this.lotteryByName.clear();
    for (const card of this.allLotteries.value) {
      const name = this.readLotteryName(card);
      if (name !== '') this.lotteryByName.set(this.normalizeCity(name), card);
    }
  }

  _buildOrderedLotteries(): void {
    const result: JsonObject[] = [];
    const seenIds = new Set<number>();
    const seenKeys = new Set<string>();

    const addCity = (lottery: JsonObject, isTopCity: boolean): void => {
      const copy = copyRecord(lottery);
      const id = HomeController._readLotteryIdStatic(copy);
      const name = this.readLotteryName(copy);
      const key = this.normalizeCity(name);
      if (id === comingSoonLotteryId || key === 'comingsoon') return;
      if ((id > 0 && seenIds.has(id)) || (key !== '' && seenKeys.has(key))) return;
      copy['lotteryId'] = id;
      copy['id'] = id;
      copy['name'] = name;
      copy['isComingSoon'] = false;
      copy['isBackendCity'] = true;
      copy['isTopCity'] = isTopCity;
      result.push(copy);
      seenIds.add(id);
      if (key !== '') seenKeys.add(key);
    };

    for (const name of topCityNames) {
      const card = this._findBackendLotteryWithAlias(name);
      if (card) addCity(card, true);
    }
    for (const name of orderedCityNames) {
      const card = this._findBackendLotteryWithAlias(name);
      if (card) addCity(card, false);
    }
    for (const card of this.allLotteries.value) addCity(card, false);

    const source = this.allLotteries.value.find((c) => HomeController._readLotteryIdStatic(c) === comingSoonLotteryId);
    const comingSoon: JsonObject = source ? copyRecord(source) : {};
    comingSoon['id'] = comingSoonLotteryId;
    comingSoon['lotteryId'] = comingSoonLotteryId;
    comingSoon['name'] = 'Coming Soon';
    comingSoon['isComingSoon'] = true;
    comingSoon['isBackendCity'] = true;
    comingSoon['isTopCity'] = false;
    result.push(comingSoon);

    this.orderedLotteries.replace(result);
  }

  _findBackendLotteryWithAlias(name: string): JsonObject | undefined {
    const key = this.normalizeCity(name);
    const direct = this.lotteryByName.get(key);
    if (direct) return direct;
    const alias = nameAliases[key];
    return alias === undefined ? undefined : this.lotteryByName.get(alias);
  }

  // ---- per-city queries ----

  getLotteryIdByCity(name: string): number {
    if (this.normalizeCity(name) === 'comingsoon') return comingSoonLotteryId;
    const card = this._findBackendLotteryWithAlias(name);
    return card ? HomeController._readLotteryIdStatic(card) : 0;
  }

  /**
   * Today's card for a lottery. `ownId`, the id of the card on screen, is looked up first: two
   * lotteries whose names normalise alike share one name key, so the name alone finds the later one.
   */
  getTodayResult(name: string, ownId = 0): JsonObject | undefined {
    if (ownId > 0) {
      const own = this.todayResultById.get(ownId);
      if (own) return own;
    }
    const id = this.getLotteryIdByCity(name);
    if (id > 0) {
      const byId = this.todayResultById.get(id);
      if (byId) return byId;
    }
    const key = this.normalizeCity(name);
    const byName = this.todayResultByName.get(key);
    if (byName) return byName;
    if (key === 'bhubaneshwar') return this.todayResultByName.get('bhubaneswar');
    if (key === 'bhubaneswar') return this.todayResultByName.get('bhubaneshwar');
    return undefined;
  }

  getWinningNumber(name: string, ownId = 0): string {
    const card = this.getTodayResult(name, ownId);
    return card ? HomeController._formatWinningNumberStatic(card['winningNumber']) : '';
  }

  getResultTime(name: string, ownId = 0): string {
    const card = this.getTodayResult(name, ownId);
    if (!card) return '';
    const time = jsonText(card['resultTime']).trim();
    return this.isValidValue(time) ? time : '';
  }

  getNextResultTime(name: string, ownId = 0): string {
    const card = this.getTodayResult(name, ownId);
    return card ? jsonText(card['nextResultTime']).trim() : '';
  }

  // ---- record readers ----

  readLotteryName(record: JsonObject): string {
    return HomeController._readLotteryNameStatic(record);
  }

  normalizeCity(name: string): string {
    return HomeController.normalizeCity(name);
  }

  isValidValue(text: string): boolean {
    return HomeController.isValidValue(text);
  }

  /**
   * The key every list and index matches a lottery name by. A name with no letter a–z or digit
   * (another script, only symbols) keys as itself, trimmed and lower-cased: the Latin rule would
   * leave all such names one empty key.
   */
  static normalizeCity(name: string): string {
    const lower = name.trim().toLowerCase();
    return lower.replace(/&/g, 'and').replace(/[^a-z0-9]/g, '') || lower;
  }

  static isValidValue(text: string): boolean {
    const t = text.trim();
    if (t === '' || t === '--' || t === '-') return false;
    return t.toLowerCase() !== 'null';
  }

  static _readLotteryIdStatic(record: JsonObject): number {
    const value = firstPresent(record, ID_KEYS);
    if (value === undefined) return 0;
    // Beyond the safe integers a number is no id: 1e308 would be asked for as lottery "1e+308".
    if (typeof value === 'number') return Number.isSafeInteger(Math.trunc(value)) ? Math.trunc(value) : 0;
    const text = jsonText(value).trim();
    if (!INTEGER_TEXT.test(text)) return 0;
    const id = Number.parseInt(text, 10);
    return Number.isSafeInteger(id) ? id : 0;
  }

  static _readLotteryNameStatic(record: JsonObject): string {
    const value = firstPresent(record, NAME_KEYS);
    return value === undefined ? '' : displayText(value);
  }

  static _formatWinningNumberStatic(value: JsonValue | undefined): string {
    if (value === undefined || value === null) return '';
    const text = jsonText(value).trim();
    if (text === '' || text === '-' || text === '--') return '';
    if (['null', 'n/a', 'na'].includes(text.toLowerCase())) return '';
    if (!INTEGER_TEXT.test(text)) return '';
    const n = Number.parseInt(text, 10);
    return n >= 0 && n <= 99 ? String(n).padStart(2, '0') : '';
  }

  static _extractTimeStatic(text: string): string {
    const cleaned = collapseBlanks(text);
    if (cleaned === '') return '';
    const match = TIME_IN_TEXT.exec(cleaned);
    return match ? HomeController._normalizeTimeStatic(match[1]!) : cleaned;
  }

  static _normalizeTimeStatic(text: string): string {
    const cleaned = collapseBlanks(text);
    const match = WHOLE_TIME.exec(cleaned);
    if (!match) return cleaned;
    return `${match[1]!.padStart(2, '0')}:${match[2]} ${match[3]!.toUpperCase()}`;
  }
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
