// Today's answer of the service, decoded once into the cards the app knows. Nothing past this file
// reads the answer's keys.
import { cutText } from '../core/cutText';
import { firstPresent, isJsonObject, jsonText, type JsonObject, type JsonValue } from '../core/json';
import { COMING_SOON_ID } from './lotteryNames';
import { collapseBlanks, normalizeTwelveHourTime, parseIntegerText, winningNumberText } from './values';
import { zonedLocalTime } from './zonedTime';

/** One lottery's result of today, as the service last confirmed it. */
export interface TodayCard {
  /** At least 1. */
  readonly id: number;
  /** Trimmed, never empty, at most DISPLAY_TEXT_LIMIT long. */
  readonly name: string;
  /** Two digits, or "" while there is none. */
  readonly number: string;
  /**
   * The 12-hour time of day found in the service's text (02:05 PM), the cleaned text when it holds
   * none, or a time that carries a zone kept whole for the screen to convert; "" for none.
   */
  readonly resultTime: string;
  /** The service's text, trimmed and cut; "" for none. */
  readonly nextResultTime: string;
  /** The picture's address as the service wrote it (a path on the site or a full address); "" for none. */
  readonly imageUrl: string;
  readonly isComingSoon: boolean;
}

/** The answer's cards, or why the answer was not taken. */
export type TodayAnswer = { readonly kind: 'cards'; readonly cards: readonly TodayCard[] } | { readonly kind: 'failed'; readonly reason: string };

/** The longest name or time text read from a card; a runaway text would stall every screen showing it. */
export const DISPLAY_TEXT_LIMIT = 200;

/** The keys a lottery's id is written under, first present wins: in cards and in route arguments alike. */
export const LOTTERY_ID_KEYS = ['lotteryId', 'lotteryID', 'lottery_id', 'id'] as const;
const NAME_KEYS = ['name', 'lotteryName', 'lottery_name', 'city', 'cityName', 'city_name'] as const;
const IMAGE_KEYS = ['imageUrl', 'image_url', 'image'] as const;

/** A 12-hour time of day anywhere in a text. */
export const TIME_IN_TEXT = /(\d{1,2}:\d{2}\s*(?:AM|PM))/i;

/** A value as trimmed text, cut to the display limit before anything else reads it. */
function displayText(value: JsonValue | undefined): string {
  return cutText(jsonText(value).trim(), DISPLAY_TEXT_LIMIT).trimEnd();
}

/** The lottery id of a record: an integer, a number truncated, or an integer text; 0 for none. */
export function readLotteryId(record: JsonObject): number {
  const value = firstPresent(record, LOTTERY_ID_KEYS);
  if (value === undefined) return 0;
  // Beyond the safe integers a number is no id: 1e308 would be asked for as lottery "1e+308".
  if (typeof value === 'number') return Number.isSafeInteger(Math.trunc(value)) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  return parseIntegerText(value) ?? 0;
}

/** The lottery name of a record under the first of its keys that is present, trimmed and cut. */
export function readLotteryName(record: JsonObject): string {
  const value = firstPresent(record, NAME_KEYS);
  return value === undefined ? '' : displayText(value);
}

/** A winning number in two digits, or "": numbers and integer texts from 0 to 99 only. */
export function formatWinningNumber(value: JsonValue | undefined): string {
  return winningNumberText(jsonText(value));
}

/** The first 12-hour time in a text in the app's form ("Result at 2:05pm" gives 02:05 PM), else the text cleaned. */
export function extractTime(text: string): string {
  const cleaned = collapseBlanks(text);
  if (cleaned === '') return '';
  const match = TIME_IN_TEXT.exec(cleaned);
  return match ? normalizeTwelveHourTime(match[1]!) : cleaned;
}

/** A result time that carries a zone is kept whole, zone included, for the screen to convert. */
function readResultTime(value: JsonValue | undefined): string {
  const text = displayText(value);
  return zonedLocalTime(text) !== null ? collapseBlanks(text) : extractTime(text);
}

/**
 * A value nested too deep to have a JSON text reads as nothing: the platform's JSON writer would
 * overflow the stack on it.
 */
function readable(value: JsonValue | undefined): JsonValue | undefined {
  return typeof value === 'object' && value !== null && jsonText(value) === '' ? undefined : value;
}

function readImage(record: JsonObject): string {
  for (const key of IMAGE_KEYS) {
    const value = readable(record[key]);
    if (value === undefined || value === null) continue;
    const text = jsonText(value).trim();
    // Length first: a runaway text is not lower-cased whole just to be compared with "null".
    return text.length === 4 && text.toLowerCase() === 'null' ? '' : text;
  }
  return '';
}

/** One element of the answer's "cards" as a card; null when it has no id of at least 1 or no name. */
export function decodeTodayCard(element: JsonValue): TodayCard | null {
  if (!isJsonObject(element)) return null;
  const id = readLotteryId(element);
  const name = readLotteryName(element);
  if (id < 1 || name === '') return null;
  return {
    id,
    name,
    number: formatWinningNumber(readable(element['winningNumber'])),
    resultTime: readResultTime(readable(element['resultTime'])),
    nextResultTime: displayText(readable(element['nextResultTime'])),
    imageUrl: readImage(element),
    isComingSoon: id === COMING_SOON_ID,
  };
}

/** The valid cards of a "cards" list, in its order. */
export function decodeTodayCards(elements: readonly JsonValue[]): TodayCard[] {
  const cards: TodayCard[] = [];
  for (const element of elements) {
    const card = decodeTodayCard(element);
    if (card) cards.push(card);
  }
  return cards;
}

/**
 * The today answer: taken when its status is accepted, its body is a JSON object whose "success" is
 * true and whose "cards" list holds at least one valid card.
 */
export function decodeTodayAnswer(status: number, bodyText: string, accepts: (status: number) => boolean): TodayAnswer {
  if (!accepts(status)) return { kind: 'failed', reason: `status ${status}` };
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return { kind: 'failed', reason: 'not JSON' };
  }
  if (!isJsonObject(body) || body['success'] !== true) return { kind: 'failed', reason: 'not a successful answer' };
  const elements = body['cards'];
  if (!Array.isArray(elements) || elements.length === 0) return { kind: 'failed', reason: 'no cards' };
  const cards = decodeTodayCards(elements);
  return cards.length === 0 ? { kind: 'failed', reason: 'no valid card' } : { kind: 'cards', cards };
}
