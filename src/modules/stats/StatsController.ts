import { lotteryScreenCall, lotteryUrl } from '../../app/service';
import { Controller } from '../../core/Controller';
import { DateTime } from '../../core/DateTime';
import { HttpClient } from '../../core/HttpClient';
import { isJsonObject, jsonText } from '../../core/json';
import { Observable } from '../../core/Observable';
import type { LotteryDay } from '../../results/lotteryDay';
import { requestLotteryDay } from '../../results/lotteryDayRequest';
import { LotteryDays } from '../../results/LotteryDays';
import { countNumbers, type NumberStats } from '../../results/numberStats';
import { parseIntegerText } from '../../results/values';
import { defaultWindow, windowDates, type WindowDays } from './statsTexts';

const ONCE_A_DAY = 1440;

/**
 * Loading: the window's days come in, `done` of `total`. Ready: the counts, over the days that
 * answered; `failedDays` of the window could not be loaded and are not counted as days without draws.
 */
export type StatsView =
  | { readonly kind: 'loading'; readonly done: number; readonly total: number }
  | {
      readonly kind: 'ready';
      readonly stats: NumberStats;
      readonly first: DateTime;
      readonly last: DateTime;
      readonly failedDays: number;
    };

export interface StatsControllerOptions {
  apiBase?: string;
  days?: LotteryDays;
}

/** How often each number came in the days up to the selected date, from the days this run has seen or asks for. */
export class StatsController extends Controller {
  readonly cityName = new Observable('');
  readonly lotteryId = new Observable(0);
  readonly selectedDate = new Observable<DateTime>(DateTime.now().localDateOnly(), (a, b) => a.equals(b));
  readonly windowDays: Observable<WindowDays>;
  readonly state = new Observable<StatsView>({ kind: 'loading', done: 0, total: 0 });

  private readonly days: LotteryDays;
  private readonly apiBase: string | undefined;
  private readonly onceADay: boolean;
  private client: HttpClient | null = null;
  /** A newer load (another window or date, or a closed screen) makes the older one write nothing. */
  private generation = 0;

  constructor(routeArguments: unknown = {}, options: StatsControllerOptions = {}) {
    super();
    this.days = options.days ?? new LotteryDays();
    this.apiBase = options.apiBase;
    const args = isJsonObject(routeArguments) ? routeArguments : {};
    this.cityName.value = jsonText(args['city']).trim();
    const id = parseIntegerText(jsonText(args['lotteryId']));
    if (id !== null && id > 0) this.lotteryId.value = id;
    const date = DateTime.parseIso(jsonText(args['date']));
    if (date) this.selectedDate.value = date.localDateOnly();
    this.onceADay = parseIntegerText(jsonText(args['intervalMinutes'])) === ONCE_A_DAY;
    this.windowDays = new Observable<WindowDays>(defaultWindow(this.onceADay));
  }

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  override onClose(): void {
    this.generation++;
    this.client?.close();
    this.client = null;
    super.onClose();
  }

  async selectWindow(days: WindowDays): Promise<void> {
    if (this.windowDays.value === days) return;
    this.windowDays.value = days;
    await this.load();
  }

  async selectDate(date: DateTime): Promise<void> {
    this.selectedDate.value = date.localDateOnly();
    await this.load();
  }

  /** Asks again for the days that failed; the others come from the store. */
  async retry(): Promise<void> {
    await this.load();
  }

  private async load(): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this.generation;
    const isCurrent = () => !this.isClosed && generation === this.generation;
    const lotteryId = this.lotteryId.value;
    const window = windowDates(this.selectedDate.value, this.windowDays.value);
    const first = window[0]!;
    const last = window[window.length - 1]!;
    // A draw just after midnight of the first day comes with the day before's answer.
    const before = first.addDays(-1).localDateOnly();
    const inWindow = (key: string) => key >= first.dateKey;
    this.state.value = { kind: 'loading', done: 0, total: window.length };
    const found = await this.days.collect(lotteryId, [before, ...window], (d) => this.fetchDay(lotteryId, d), {
      isCurrent,
      onProgress: (sofar) => {
        if (!isCurrent()) return;
        const done = [...sofar.keys()].filter(inWindow).length;
        this.state.value = { kind: 'loading', done, total: window.length };
      },
    });
    if (!isCurrent()) return;
    const answered: LotteryDay[] = [];
    let failedDays = 0;
    for (const [key, day] of found) {
      if (day) answered.push(day);
      else if (inWindow(key)) failedDays++;
    }
    const lastAnswer = found.get(last.dateKey);
    // A daily draw counts on its day whatever its hour; a draw of the day is out once its time has come.
    const publishedBy = this.onceADay ? null : (lastAnswer?.serverTime ?? DateTime.now());
    const stats = countNumbers(answered, { first, last, publishedBy });
    this.state.value = { kind: 'ready', stats, first, last, failedDays };
  }

  private fetchDay(lotteryId: number, date: DateTime): Promise<LotteryDay | null> {
    this.client ??= new HttpClient();
    return requestLotteryDay(this.client, lotteryUrl(lotteryId, date.dateKey, this.apiBase), date, lotteryScreenCall, () => this.isClosed);
  }
}
