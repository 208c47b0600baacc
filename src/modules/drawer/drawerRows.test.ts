/*
 * Checks what the rows of the three drawers show and what a tap on them does. Rows are built from
 * one fixed snapshot and tapped by calling their onTap directly, with no screen rendered. The
 * effects are read from three places: the calls kept by a fake navigator, the host's drawerOpen
 * value and the captured debug lines. The log is captured afresh before each test, so its lines
 * can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DateTime } from '../../core/DateTime';
import { captureDebugLog } from '../../core/debugLog';
import type { JsonObject } from '../../core/json';
import type { PageDef } from '../../core/Navigator';
import { Observable } from '../../core/Observable';
import type { TodayCard } from '../../results/today';
import { buildTodaySnapshot, type OrderedLottery } from '../../results/TodayResults';
import { homeDrawerRows, lotteryScreenDrawerRows, openCity, resultDetailsDrawerRows, type DrawerNavigator } from './drawerRows';

/**
 * openCity compares this name with the navigator's current route, so a navigator at "/delhi"
 * stands for a lottery screen already on top.
 */
const lotteryPage: PageDef = { name: '/delhi', screen: null };

/** A navigator that records what it was asked to do. */
function fakeNavigator(currentRoute = '/home') {
  // Pushes are kept as "to" and replacements as "off", in the order they happen. The current route
  // stays as given, even after a push.
  const calls: [string, JsonObject | undefined][] = [];
  const nav: DrawerNavigator = {
    currentRoute,
    pushPage: (page, args) => void calls.push([`to ${page.name}`, args]),
    replacePage: (page, args) => void calls.push([`off ${page.name}`, args]),
  };
  return { nav, calls };
}

const card = (id: number, name: string): TodayCard => ({
  id, name, number: '', resultTime: '', nextResultTime: '', imageUrl: '', isComingSoon: id === 14,
});

// Taj's id 0 is one no decoded card has: it stands for a row whose id cannot be opened.
const store = buildTodaySnapshot([card(4, 'Gali'), card(0, 'Taj'), card(14, 'Coming Soon')]);

/** Home's rows open through the screen's own opening; this one records what it was handed. */
function opener() {
  const opened: OrderedLottery[] = [];
  return { opened, open: (card: OrderedLottery) => void opened.push(card) };
}

/**
 * Throws when the name is not listed or its row has no onTap, so a missing row fails the test
 * instead of passing silently.
 */
const tap = (rows: ReturnType<typeof homeDrawerRows>, name: string) => rows.find((r) => r.name === name)!.onTap!();

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.stop());

describe('what a row shows', () => {
  test.each([
    ['home', () => homeDrawerRows(store, opener().open), ['clock', true]],
    ['lottery screen', () => lotteryScreenDrawerRows(store, { drawerOpen: new Observable(true) }, () => DateTime.local(2026, 12, 14), fakeNavigator().nav, lotteryPage), ['clock', false]],
    ['result details', () => resultDetailsDrawerRows(store, { drawerOpen: new Observable(true) }, fakeNavigator().nav, lotteryPage), ['none', false]],
  ] as const)('%s drawer: ordinary rows have an arrow; the coming-soon row its own look', (_drawer, rows, [soonIcon, soonTappable]) => {
    // The rows are built here, not in the table, so that the log capture is already running.
    const list = rows();
    expect(list.map((r) => [r.name, r.icon])).toEqual([
      ['Taj', 'arrow'],
      ['Gali', 'arrow'],
      ['Coming Soon', soonIcon],
    ]);
    // Only home gives this row an onTap; the other two drawers return it without one.
    expect(list[2]!.onTap !== undefined).toBe(soonTappable);
  });
});

describe('row taps', () => {
  // Home's rows check neither id nor name, so even id 0 reaches the opening function, which has to
  // deal with it.
  test('home: every row, coming soon and one without an id included, is handed to home\'s opening', () => {
    const { opened, open } = opener();
    const rows = homeDrawerRows(store, open);
    tap(rows, 'Gali');
    tap(rows, 'Coming Soon');
    tap(rows, 'Taj');
    expect(opened.map((c) => [c.name, c.id])).toEqual([
      ['Gali', 4],
      ['Coming Soon', 14],
      ['Taj', 0],
    ]);
  });

  test('lottery screen: replaces the page with city, id and the date shown, after closing the drawer', () => {
    const { nav, calls } = fakeNavigator('/delhi');
    const host = { drawerOpen: new Observable(true) };
    const rows = lotteryScreenDrawerRows(store, host, () => DateTime.local(2026, 12, 14), nav, lotteryPage);
    // Id 0 is refused before the drawer is closed: no navigation, the drawer still open, just one
    // line in the log.
    tap(rows, 'Taj');
    expect(calls).toEqual([]);
    expect(host.drawerOpen.value).toBe(true);
    expect(log.lines).toEqual(['Invalid lottery ID: Taj']);
    tap(rows, 'Gali');
    expect(host.drawerOpen.value).toBe(false);
    // The date is read from the selectedDate callback at the tap, not when the rows are built.
    // DateTime months count from 1 here, so local(2026, 12, 14) gives "2026-12-14".
    expect(calls).toEqual([['off /delhi', { city: 'Gali', lotteryId: 4, date: '2026-12-14' }]]);
  });

  test('result details: opens the lottery on top through openCity, and says which row had no id', () => {
    const { nav, calls } = fakeNavigator('/result');
    const host = { drawerOpen: new Observable(true) };
    const rows = resultDetailsDrawerRows(store, host, nav, lotteryPage);
    tap(rows, 'Taj');
    expect(host.drawerOpen.value).toBe(true);
    tap(rows, 'Gali');
    expect(host.drawerOpen.value).toBe(false);
    expect(calls).toEqual([['to /delhi', { city: 'Gali', lotteryId: 4 }]]);
    // The first line comes from the row itself, which never calls openCity for id 0; the second is
    // openCity's own. Unlike the lottery screen's rows, these pass no date.
    expect(log.lines).toEqual(['INVALID CITY ID => Taj | 0', 'OPEN CITY => Gali | ID => 4']);
  });

  test('openCity: a nameless record stops after its line; a lottery screen already on top is not opened again', () => {
    const host = { drawerOpen: new Observable(true) };
    const onResult = fakeNavigator('/result');
    // The name is trimmed to nothing, so openCity returns after logging and before closing the
    // drawer.
    openCity({ id: 5, name: '  ' }, host, onResult.nav, lotteryPage);
    expect(onResult.calls).toEqual([]);
    expect(host.drawerOpen.value).toBe(true);
    const onLottery = fakeNavigator('/delhi');
    // The drawer closes before the route is compared, so the tap still has a visible effect
    // although nothing is pushed.
    openCity({ id: 5, name: 'Gali' }, host, onLottery.nav, lotteryPage);
    expect(onLottery.calls).toEqual([]);
    expect(host.drawerOpen.value).toBe(false);
    expect(log.lines).toEqual(['OPEN CITY =>  | ID => 5', 'OPEN CITY => Gali | ID => 5']);
  });
});
