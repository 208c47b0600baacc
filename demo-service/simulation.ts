// The demo service's world: the lotteries, their draw schedule, the numbers drawn, and the bodies
// the service answers. Pure: every function takes the moment it answers for, so tests set the clock.
// Times are local wall-clock times of the machine, because the app reads the service's times as local.
import { createHash } from 'node:crypto';
import { packageOf } from './apkPackage';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface Lottery {
  id: number;
  name: string;
  /** Minutes between draws: 20 for the round-the-clock lotteries, 1440 for one draw a day. */
  intervalMinutes: number;
  /** Once-a-day lotteries: the draw's minute of the day. */
  drawMinute?: number;
  /** Two colours of the card picture's gradient. */
  colors: [string, string];
}

export const COMING_SOON_ID = 14;
const ROUND_THE_CLOCK = 20;
const ONCE_A_DAY = 1440;
const at = (hour: number, minute: number) => hour * 60 + minute;

export const LOTTERIES: readonly Lottery[] = [
  { id: 1, name: 'Mumbai', intervalMinutes: ROUND_THE_CLOCK, colors: ['#0f766e', '#22d3ee'] },
  { id: 2, name: 'Delhi', intervalMinutes: ROUND_THE_CLOCK, colors: ['#9f1239', '#fb7185'] },
  { id: 3, name: 'Shimla', intervalMinutes: ROUND_THE_CLOCK, colors: ['#1e3a8a', '#60a5fa'] },
  { id: 4, name: 'Mahakumbh', intervalMinutes: ONCE_A_DAY, drawMinute: at(10, 30), colors: ['#9a3412', '#fdba74'] },
  { id: 5, name: 'Kohima', intervalMinutes: ONCE_A_DAY, drawMinute: at(11, 45), colors: ['#166534', '#86efac'] },
  { id: 6, name: 'Chandigarh', intervalMinutes: ONCE_A_DAY, drawMinute: at(13, 15), colors: ['#6b21a8', '#d8b4fe'] },
  { id: 7, name: 'Taj', intervalMinutes: ONCE_A_DAY, drawMinute: at(14, 0), colors: ['#854d0e', '#fde047'] },
  { id: 8, name: 'Bhubaneshwar', intervalMinutes: ONCE_A_DAY, drawMinute: at(15, 30), colors: ['#155e75', '#67e8f9'] },
  { id: 9, name: 'Delhi Bazar', intervalMinutes: ONCE_A_DAY, drawMinute: at(15, 0), colors: ['#be123c', '#fda4af'] },
  { id: 10, name: 'Shree Ganesh', intervalMinutes: ONCE_A_DAY, drawMinute: at(16, 30), colors: ['#c2410c', '#fcd34d'] },
  { id: 11, name: 'Faridabad', intervalMinutes: ONCE_A_DAY, drawMinute: at(18, 0), colors: ['#3730a3', '#a5b4fc'] },
  { id: 12, name: 'Ghaziabad', intervalMinutes: ONCE_A_DAY, drawMinute: at(21, 30), colors: ['#115e59', '#5eead4'] },
  { id: 13, name: 'Gali', intervalMinutes: ONCE_A_DAY, drawMinute: at(23, 30), colors: ['#1f2937', '#9ca3af'] },
  { id: COMING_SOON_ID, name: 'Coming Soon', intervalMinutes: ONCE_A_DAY, colors: ['#44403c', '#d6d3d1'] },
  { id: 15, name: 'Desawer', intervalMinutes: ONCE_A_DAY, drawMinute: at(5, 0), colors: ['#7c2d12', '#fb923c'] },
  { id: 16, name: 'Kalyanpur City', intervalMinutes: ONCE_A_DAY, drawMinute: at(20, 15), colors: ['#14532d', '#bef264'] },
];

export function findLottery(id: number): Lottery | undefined {
  return LOTTERIES.find((l) => l.id === id);
}

// ---- dates and texts ----

const pad2 = (n: number) => String(n).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** YYYY-MM-DD of the local date of a moment. */
export function dateKeyOf(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Local midnight of a YYYY-MM-DD text, or null when it is not a real calendar date. */
export function parseDateKey(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = localDate(year, month, day);
  // Refuse 2025-02-30 and the like instead of rolling over into another day.
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : null;
}

function localDate(year: number, month: number, day: number, minuteOfDay = 0): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, minuteOfDay, 0, 0);
  return d;
}

function addDays(midnight: Date, days: number): Date {
  return localDate(midnight.getFullYear(), midnight.getMonth() + 1, midnight.getDate() + days);
}

/** 12-hour time of day: 02:15 PM, 12:00 AM. */
export function time12(d: Date): string {
  const h = d.getHours();
  return `${pad2(h % 12 === 0 ? 12 : h % 12)}:${pad2(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Local ISO 8601 without a zone, which the app reads as local time. */
export function isoLocal(d: Date): string {
  return `${dateKeyOf(d)}T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** Mar 7, 2025 01:05 PM */
export function displayDateTime(d: Date): string {
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()} ${time12(d)}`;
}

// ---- the schedule ----

export interface Draw {
  lottery: Lottery;
  /** The date whose answer lists the draw: the day its slot starts. */
  dateKey: string;
  /** Position of the draw in its date's list, from 0. */
  index: number;
  start: Date;
  /** When the number becomes public. */
  publish: Date;
}

/**
 * The draws a date lists. A round-the-clock slot runs 20 minutes from its start and is published at
 * its end, so the slot starting at 11:40 PM is published at 12:00 AM of the next day. A once-a-day
 * lottery draws and publishes at its fixed time.
 */
export function drawsOfDate(lottery: Lottery, dateKey: string): Draw[] {
  const midnight = parseDateKey(dateKey);
  if (!midnight || lottery.id === COMING_SOON_ID) return [];
  const y = midnight.getFullYear();
  const mo = midnight.getMonth() + 1;
  const d = midnight.getDate();
  if (lottery.drawMinute !== undefined) {
    const when = localDate(y, mo, d, lottery.drawMinute);
    return [{ lottery, dateKey, index: 0, start: when, publish: when }];
  }
  const draws: Draw[] = [];
  for (let index = 0; index * lottery.intervalMinutes < 1440; index++) {
    const startMinute = index * lottery.intervalMinutes;
    draws.push({
      lottery,
      dateKey,
      index,
      start: localDate(y, mo, d, startMinute),
      publish: localDate(y, mo, d, startMinute + lottery.intervalMinutes),
    });
  }
  return draws;
}

/** The number of a draw, 0 to 99: the same lottery, date and slot always give the same number. */
export function winningNumber(lotteryId: number, dateKey: string, index: number): number {
  const digest = createHash('sha256').update(`tavo-demo|${lotteryId}|${dateKey}|${index}`).digest();
  return digest.readUInt32BE(0) % 100;
}

const isPublished = (draw: Draw, now: Date) => draw.publish.getTime() <= now.getTime();

// ---- bodies ----

export function cardPicturePath(lottery: Lottery): string {
  return `/images/cards/${lottery.id}.svg`;
}

function slotObject(draw: Draw, now: Date): JsonObject {
  const published = isPublished(draw, now);
  const live = !published && draw.start.getTime() <= now.getTime();
  const number = published ? pad2(winningNumber(draw.lottery.id, draw.dateKey, draw.index)) : null;
  return {
    id: `${draw.lottery.id}-${draw.dateKey.replaceAll('-', '')}-${pad2(draw.index)}`,
    lotteryId: draw.lottery.id,
    name: draw.lottery.name,
    slotStart: displayDateTime(draw.start),
    slotStartRaw: isoLocal(draw.start),
    slotTime: time12(draw.start),
    intervalMinutes: draw.lottery.intervalMinutes,
    publishedDateTime: isoLocal(draw.publish),
    publishedDateDisplay: displayDateTime(draw.publish),
    status: published ? 'completed' : live ? 'live' : 'upcoming',
    winningNumber: number,
    winningNumberDisplay: number ?? '--',
  };
}

function lotteryObject(lottery: Lottery): JsonObject {
  return {
    id: lottery.id,
    lotteryId: lottery.id,
    name: lottery.name,
    intervalMinutes: lottery.intervalMinutes,
    imageUrl: cardPicturePath(lottery),
    isComingSoon: lottery.id === COMING_SOON_ID,
  };
}

/** Today's card of every lottery, as "/api/today" answers at `now`. */
export function todayBody(now: Date): JsonObject {
  const today = dateKeyOf(now);
  const midnight = parseDateKey(today)!;
  const yesterday = dateKeyOf(addDays(midnight, -1));
  const tomorrow = dateKeyOf(addDays(midnight, 1));
  const cards = LOTTERIES.map((lottery): JsonObject => {
    const card: JsonObject = {
      lotteryId: lottery.id,
      name: lottery.name,
      winningNumber: '--',
      resultTime: '--',
      nextResultTime: '--',
      imageUrl: cardPicturePath(lottery),
      intervalMinutes: lottery.intervalMinutes,
    };
    if (lottery.id === COMING_SOON_ID) return card;
    const draws = [yesterday, today, tomorrow].flatMap((key) => drawsOfDate(lottery, key));
    // Today's result is the latest one published today, even when its slot was listed yesterday.
    const latest = draws.filter((d) => isPublished(d, now) && dateKeyOf(d.publish) === today).at(-1);
    const next = draws.find((d) => !isPublished(d, now));
    if (latest) {
      card.winningNumber = pad2(winningNumber(lottery.id, latest.dateKey, latest.index));
      card.resultTime = time12(latest.publish);
    }
    if (next) card.nextResultTime = time12(next.publish);
    return card;
  });
  return { success: true, message: "Today's results", version: 'demo-1', cards, serverTime: isoLocal(now) };
}

/** One lottery's day, as "/api/lottery/{id}?date=" answers at `now`. */
export function lotteryDayBody(lottery: Lottery, dateKey: string, now: Date): JsonObject {
  const draws = drawsOfDate(lottery, dateKey);
  const slots = draws.map((d) => slotObject(d, now));
  const latest = draws.filter((d) => isPublished(d, now)).at(-1);
  const next = draws.find((d) => !isPublished(d, now));
  const completed = draws.filter((d) => isPublished(d, now)).length;
  const serverTime = isoLocal(now);
  return {
    success: true,
    message: 'OK',
    data: {
      lottery: lotteryObject(lottery),
      name: lottery.name,
      date: dateKey,
      slots,
      latestResult: latest ? slotObject(latest, now) : null,
      nextResult: next ? slotObject(next, now) : null,
      stats: { total: draws.length, completed, upcoming: draws.length - completed },
      serverTime,
    },
    serverTime,
  };
}

export type UpdateMode = 'none' | 'optional' | 'force';

/** 1.2.3 gives build 10203: the app's own numbering of its builds. */
export function buildNumberOf(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((p) => Number.parseInt(p, 10) || 0);
  return major * 10000 + minor * 100 + patch;
}

/** The version after `version`: its last part raised by one. */
export function nextVersion(version: string): string {
  const parts = version.split('.').map((p) => Number.parseInt(p, 10) || 0);
  while (parts.length < 3) parts.push(0);
  parts[parts.length - 1]! += 1;
  return parts.join('.');
}

export function packagePath(versionName: string): string {
  return `/downloads/tavo-results-${versionName}.apk`;
}

/**
 * "/api/app-version": without an update it announces the app's own version, so no update is
 * offered; with one it announces the next version and where to get it.
 */
export function appVersionBody(appVersion: string, update: UpdateMode, origin: string, apkSha256?: string): JsonObject {
  const versionName = update === 'none' ? appVersion : nextVersion(appVersion);
  const messages: Record<UpdateMode, string> = {
    none: 'You have the latest version.',
    optional: 'A new version of Tavo Results is available with faster result updates.',
    force: 'This version of Tavo Results is no longer supported. Please update to continue.',
  };
  return {
    success: true,
    versionName,
    versionCode: buildNumberOf(versionName),
    apkUrl: origin + packagePath(versionName),
    message: messages[update],
    forceUpdate: update === 'force',
    ...(apkSha256 === undefined ? {} : { apkSha256 }),
  };
}

/**
 * The bytes of the demo package: a ZIP with a manifest, a code entry and reproducible filler, so
 * that it passes the app's package checks. Not an installable APK (it is not signed).
 */
export function packageBytes(versionName: string, size: number): Uint8Array {
  return packageOf(`Tavo Results demo ${versionName}`, buildNumberOf(versionName), size);
}

const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

/** Up to two initials: "Delhi Bazar" gives DB, "Gali" gives G. */
export function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

/**
 * A card picture: a diagonal gradient in the lottery's colours with soft rings and its initials as a
 * watermark. The app lays its number and name over the picture, so the initials stay faint.
 */
export function cardPictureSvg(lottery: Lottery): string {
  const [from, to] = lottery.colors;
  const initials = escapeXml(initialsOf(lottery.name));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs>
<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
<radialGradient id="l" cx="0.25" cy="0.2" r="0.8"><stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>
</defs>
<rect width="400" height="400" fill="url(#g)"/>
<rect width="400" height="400" fill="url(#l)"/>
<circle cx="340" cy="70" r="120" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="18"/>
<circle cx="60" cy="360" r="90" fill="#ffffff" fill-opacity="0.10"/>
<text x="200" y="200" dominant-baseline="central" text-anchor="middle" font-family="Poppins, 'Segoe UI', Roboto, Arial, sans-serif" font-weight="800" font-size="${initials.length > 1 ? 170 : 210}" fill="#ffffff" fill-opacity="0.28" letter-spacing="-6">${initials}</text>
</svg>
`;
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>
body{margin:0;font-family:Poppins,system-ui,sans-serif;background:#f5faf7;color:#1b2a22}
header{background:#159447;color:#fff;padding:20px 24px}
main{max-width:640px;margin:0 auto;padding:24px}
a.button{display:inline-block;background:#159447;color:#fff;text-decoration:none;padding:12px 22px;border-radius:999px;font-weight:600}
code{background:#e6f2ea;padding:1px 5px;border-radius:4px}
small{color:#5b6b62}
</style></head>
<body><header><strong>Tavo Results</strong></header><main>${body}</main></body></html>
`;
}

export function homePageHtml(now: Date): string {
  const list = LOTTERIES.filter((l) => l.id !== COMING_SOON_ID)
    .map((l) => `<li><a href="/api/lottery/${l.id}?date=${dateKeyOf(now)}">${escapeXml(l.name)}</a></li>`)
    .join('');
  return page(
    'Tavo Results',
    `<h1>Tavo Results</h1>
<p>Today's winning numbers of every lottery, on your phone.</p>
<p><a class="button" href="/HOME/DownloadAPK">Download the app</a></p>
<h2>Today's data</h2>
<p><a href="/api/today"><code>/api/today</code></a></p><ul>${list}</ul>
<p><small>This is the local demo service: its results are simulated. For information only; nothing is sold here.</small></p>`,
  );
}

export function downloadPageHtml(appVersion: string): string {
  return page(
    'Download Tavo Results',
    `<h1>Download Tavo Results</h1>
<p>Version ${escapeXml(appVersion)} for Android.</p>
<p><a class="button" href="${packagePath(appVersion)}" download>Download APK</a></p>
<p><small>This is the local demo service: the file is a placeholder, not an installable package.</small></p>`,
  );
}
