// The background task: result alerts while the app is closed, run by Capacitor's background runner
// every 15 minutes. The runner has no DOM and no module loader, so this file is built on its own into
// one self-contained script (scripts/alertRunnerBuild.ts). Its key-value store holds what the app
// hands over and the record of what was posted, which the app reads back.
import { DateTime } from '../../core/DateTime';
import { ALERT_CHECK_EVENT, ALERT_READ_EVENT, ALERT_SYNC_EVENT } from '../../platform/alertRunner';
import { alertTexts, decideAlerts, isOneOf, mergeDrawRecords, readDrawRecord, type DrawCard, type DrawRecord } from './alertRule';

// The runner's globals.
declare const CapacitorKV: { get(key: string): unknown; set(key: string, value: string): void };
declare const CapacitorNotifications: { schedule(notifications: object[]): void };
declare function addEventListener(
  event: string,
  handler: (resolve: (value?: unknown) => void, reject: (error: unknown) => void, args?: unknown) => void,
): void;

const STATE_KEY = 'alertState';
const TIMEOUT_MS = 10_000;

interface TaskState {
  enabled: boolean;
  followed: number[];
  todayUrl: string;
  record: DrawRecord | null;
  myNumbers: number[];
  noteMyNumbers: boolean;
}

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

function stateOf(value: unknown): TaskState {
  const given = isObject(value) ? value : {};
  return {
    enabled: given['enabled'] === true,
    followed: Array.isArray(given['followed']) ? given['followed'].filter((id): id is number => typeof id === 'number') : [],
    todayUrl: typeof given['todayUrl'] === 'string' ? given['todayUrl'] : '',
    record: readDrawRecord(given),
    myNumbers: Array.isArray(given['myNumbers']) ? given['myNumbers'].filter((n): n is number => Number.isInteger(n) && n >= 0 && n <= 99) : [],
    noteMyNumbers: given['noteMyNumbers'] === true,
  };
}

function readState(): TaskState | null {
  const stored = CapacitorKV.get(STATE_KEY);
  // The store answers { value } on some versions and the bare text on others.
  const text = isObject(stored) ? stored['value'] : stored;
  if (typeof text !== 'string') return null;
  try {
    return stateOf(JSON.parse(text));
  } catch {
    return null;
  }
}

function writeState(state: TaskState): void {
  const { record, ...rest } = state;
  CapacitorKV.set(STATE_KEY, JSON.stringify({ ...rest, seen: record?.seen ?? null, days: record?.days ?? {} }));
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('time-out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The cards of a successful today answer; throws for any other. */
async function fetchCards(url: string): Promise<DrawCard[]> {
  const res = await fetch(url, { headers: { Accept: 'application/json', 'Cache-Control': 'no-cache', Pragma: 'no-cache' } });
  if (res.status !== 200) throw new Error(`status ${res.status}`);
  const body: unknown = JSON.parse(await res.text());
  if (!isObject(body) || body['success'] !== true || !Array.isArray(body['cards']) || body['cards'].length === 0) {
    throw new Error('not a successful answer');
  }
  return body['cards'].map((card: unknown) => (isObject(card) ? card : {}));
}

/** One look at today's results; returns how many notifications it posted. */
async function checkResults(): Promise<number> {
  const state = readState();
  if (state === null || !state.enabled || state.todayUrl === '' || state.followed.length === 0) return 0;
  let cards: DrawCard[];
  try {
    cards = await withTimeout(fetchCards(state.todayUrl), TIMEOUT_MS);
  } catch {
    // Silent: the next run looks again, with the record kept.
    return 0;
  }
  const decision = decideAlerts(state.record, cards, state.followed, DateTime.now());
  // The record is stored before posting: a draw is never posted twice, even if posting fails.
  writeState({ ...state, record: decision.record });
  if (decision.alerts.length === 0) return 0;
  CapacitorNotifications.schedule(
    decision.alerts.map((alert) => ({
      id: alert.lotteryId,
      ...alertTexts(alert, state.noteMyNumbers && isOneOf(alert.number, state.myNumbers)),
      actionTypeId: `lottery:${alert.lotteryId}`,
      autoCancel: true,
    })),
  );
  return decision.alerts.length;
}

addEventListener(ALERT_CHECK_EVENT, (resolve) => {
  checkResults().then(
    () => resolve(),
    () => resolve(),
  );
});

// The app hands over what is followed and its record; a draw either side posted is not posted here.
addEventListener(ALERT_SYNC_EVENT, (resolve, reject, args) => {
  try {
    const given = isObject(args) ? args['state'] : undefined;
    if (!isObject(given)) throw new Error('no state');
    const handed = stateOf(given);
    const record = mergeDrawRecords(readState()?.record ?? null, handed.record, DateTime.now());
    writeState({ ...handed, record });
    resolve();
  } catch (error) {
    reject(error);
  }
});

// The record of what was posted, for the app; an empty answer when nothing was stored.
addEventListener(ALERT_READ_EVENT, (resolve) => {
  resolve(readState()?.record ?? {});
});
