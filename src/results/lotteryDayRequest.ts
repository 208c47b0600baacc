import type { DateTime } from '../core/DateTime';
import { debugLog } from '../core/debugLog';
import { HttpTimeoutError, type HttpClient } from '../core/HttpClient';
import { decodeLotteryDay, type LotteryDay } from './lotteryDay';

/** How the lottery-by-date call is sent and which statuses it accepts. */
export interface LotteryDayCall {
  readonly headers: Record<string, string>;
  readonly timeoutMs: number | undefined;
  accepts(status: number): boolean;
}

/**
 * One request for one date: its decoded day, or null when it failed or the asker closed meanwhile
 * (`isClosed`). Never throws; each failure leaves its debug line.
 */
export async function requestLotteryDay(
  http: HttpClient,
  url: string,
  date: DateTime,
  call: LotteryDayCall,
  isClosed: () => boolean,
): Promise<LotteryDay | null> {
  const dateKey = date.dateKey;
  if (isClosed()) return null;
  try {
    debugLog('API: ' + url);
    const response = await http.get(url, { headers: call.headers, timeoutMs: call.timeoutMs });
    if (isClosed()) return null;
    debugLog(`STATUS [${dateKey}]: ${response.status}`);
    const answer = decodeLotteryDay(response, date, call.accepts);
    if (answer.kind === 'unreadable') debugLog(`API ERROR [${dateKey}]: ${String(answer.error)}`);
    return answer.kind === 'day' ? answer.day : null;
  } catch (error) {
    if (isClosed()) return null;
    if (error instanceof HttpTimeoutError) debugLog(`API TIMEOUT [${dateKey}]`);
    else debugLog(`API ERROR [${dateKey}]: ${String(error)}`);
    return null;
  }
}
