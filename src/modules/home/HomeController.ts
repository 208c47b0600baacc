import { todayCall, todayUrl } from '../../app/service';
import { Controller } from '../../core/Controller';
import { debugLog } from '../../core/debugLog';
import { HttpClient } from '../../core/HttpClient';
import { Observable } from '../../core/Observable';
import { PollingLoader, type LoadOutcome, type LoadRun } from '../../core/PollingLoader';
import { OneShotTimer } from '../../core/timers';
import { Freshness } from '../../core/Freshness';
import { decodeTodayAnswer } from '../../results/today';
import { TodayResults, type TodaySnapshot } from '../../results/TodayResults';

export const HOME_REFRESH_MS = 5000;
export const RETRY_DELAY_MS = 3000;
/** How long the app may go without an accepted load before the home screen says so. */
export const UNREACHABLE_NOTICE_DELAY_MS = 10_000;

export interface HomeControllerOptions {
  /** Where today's cards come from; the configured service unless a test points elsewhere. */
  todayUrl?: string;
  /** Where accepted cards are published; a store of its own unless the app hands it one. */
  today?: TodayResults;
}

/**
 * Loads today's results of every lottery, every 5 seconds for the life of the app, and publishes
 * each accepted answer into TodayResults, which the screens read.
 */
export class HomeController extends Controller {
  httpClient = new HttpClient();
  /** Where accepted cards are published. */
  readonly today: TodayResults;
  isBackgroundLoadStarted = false;
  retryTimer: OneShotTimer | undefined = undefined;
  /**
   * True once loading has gone on for 10 seconds without any accepted load, until the first one is
   * accepted: a service that fails from the start must not look like a hung app.
   */
  isServiceUnreachable = new Observable<boolean>(false);
  hasAcceptedLoad = false;
  /** When the cards were last confirmed by the service. */
  readonly freshness = new Freshness();
  unreachableTimer: OneShotTimer | undefined = undefined;
  /** Settles once the first load has ended, however it ended, or the controller has closed. */
  readonly firstLoadSettled: Promise<void>;
  private settleFirstLoad: () => void = () => {};

  private readonly todayAddress: string;
  // One load at a time, the 5-second ticks (skipped while a load runs) and the freshness stamps.
  private readonly loader: PollingLoader;
  // The last accepted answer's text with the snapshot it left: the same text again, onto a snapshot
  // nothing else has published over since, gives the same cards, so it is not read again.
  private lastAnswer: { body: string; snapshot: TodaySnapshot } | undefined = undefined;

  constructor(options: HomeControllerOptions = {}) {
    super();
    this.todayAddress = options.todayUrl ?? todayUrl();
    this.today = options.today ?? new TodayResults();
    this.loader = new PollingLoader({ periodMs: HOME_REFRESH_MS, load: (run) => this.loadToday(run), freshness: this.freshness });
    this.firstLoadSettled = new Promise((resolve) => (this.settleFirstLoad = resolve));
  }

  override onInit(): void {
    super.onInit();
    debugLog('HOME CONTROLLER CREATED');
  }

  override onReady(): void {
    super.onReady();
    this.startBackgroundLoad();
  }

  override onClose(): void {
    this.retryTimer?.cancel();
    this.retryTimer = undefined;
    this.loader.close();
    this.unreachableTimer?.cancel();
    this.unreachableTimer = undefined;
    this.freshness.close();
    this.httpClient.close();
    this.settleFirstLoad();
    super.onClose();
  }

  // ---- loading ----

  /** A load is running; ticks, retries and the user's reload that come meanwhile are skipped. */
  get isFetching(): boolean {
    return this.loader.isRunning;
  }

  startBackgroundLoad(): void {
    if (this.isClosed || this.isBackgroundLoadStarted) return;
    this.isBackgroundLoadStarted = true;
    debugLog('HOME => START BACKGROUND LOAD');
    this.unreachableTimer = new OneShotTimer(UNREACHABLE_NOTICE_DELAY_MS, () => {
      this.unreachableTimer = undefined;
      if (!this.isClosed && !this.hasAcceptedLoad) this.isServiceUnreachable.value = true;
    });
    void this.fetchTodayResults(true);
    this.loader.startPolling();
  }

  /** One load of today's results; a failure schedules a retry when `retryOnFailure` says so. Never rejects. */
  async fetchTodayResults(retryOnFailure: boolean): Promise<void> {
    const outcome = await this.loader.load();
    this.settleFirstLoad();
    // A load that ends because the controller was closed is not a failure to retry.
    if (outcome === 'failed' && retryOnFailure && !this.isClosed) this.scheduleRetry();
  }

  private async loadToday(run: LoadRun): Promise<LoadOutcome> {
    const response = await this.httpClient.get(this.todayAddress, {
      headers: todayCall.headers,
      timeoutMs: todayCall.timeoutMs,
    });
    if (!run.isCurrent()) return 'none';
    if (!this.isSameAnswer(response.status, response.body)) {
      const answer = decodeTodayAnswer(response.status, response.body, todayCall.accepts);
      if (answer.kind === 'failed') return 'failed';
      this.today.publish(answer.cards);
      this.lastAnswer = { body: response.body, snapshot: this.today.current };
    }
    this.retryTimer?.cancel();
    this.retryTimer = undefined;
    this.noteAcceptedLoad();
    return 'accepted';
  }

  private isSameAnswer(status: number, body: string): boolean {
    const last = this.lastAnswer;
    return last !== undefined && todayCall.accepts(status) && last.body === body && last.snapshot === this.today.current;
  }

  private noteAcceptedLoad(): void {
    if (this.hasAcceptedLoad) return;
    this.hasAcceptedLoad = true;
    this.unreachableTimer?.cancel();
    this.unreachableTimer = undefined;
    if (this.isServiceUnreachable.value) this.isServiceUnreachable.value = false;
  }

  private scheduleRetry(): void {
    if (this.retryTimer?.isActive) return;
    this.retryTimer = new OneShotTimer(RETRY_DELAY_MS, () => {
      this.retryTimer = undefined;
      if (!this.isClosed) void this.fetchTodayResults(true);
    });
  }
}
