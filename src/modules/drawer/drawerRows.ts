// What each drawer's rows show and do: the three drawers differ here on purpose.
import { debugLog } from '../../core/debugLog';
import type { DateTime } from '../../core/DateTime';
import type { JsonObject } from '../../core/json';
import type { PageDef } from '../../core/Navigator';
import type { Observable } from '../../core/Observable';
import { shownName } from '../../results/cardTexts';
import { isComingSoonName } from '../../results/lotteryNames';
import type { TodayCard } from '../../results/today';
import type { OrderedLottery, TodaySnapshot } from '../../results/TodayResults';
import { drawerCityName, getDrawerCities, lotteryScreenDrawerCities, resultDetailsDrawerCities } from './drawerLists';

/** One row of a drawer's list, as the drawer decided to show it. */
export interface DrawerRow {
  record: TodayCard;
  name: string;
  /** The trailing icon: an arrow, a clock (coming soon), or none. */
  icon: 'arrow' | 'clock' | 'none';
  /** Absent, the row cannot be tapped. */
  onTap?: () => void;
}

/** The page that carries the drawer: closing the drawer is a change of its local state. */
export interface DrawerHost {
  readonly drawerOpen: Observable<boolean>;
}

export interface DrawerNavigator {
  readonly currentRoute: string;
  pushPage(page: PageDef, args?: JsonObject): void;
  replacePage(page: PageDef, args?: JsonObject): void;
}

export const closeDrawer = (host: DrawerHost): void => {
  host.drawerOpen.value = false;
};

/** Home: every row opens its lottery with home's own opening (on top; the drawer stays open beneath). */
export function homeDrawerRows(today: TodaySnapshot, open: (card: OrderedLottery) => void): DrawerRow[] {
  return getDrawerCities(today).map((record) => {
    const name = shownName(record);
    return {
      record,
      name,
      icon: isComingSoonName(name) ? 'clock' : 'arrow',
      onTap: () => open(record),
    };
  });
}

/** Lottery screen: a row replaces this page by the chosen lottery on the date shown. */
export function lotteryScreenDrawerRows(
  today: TodaySnapshot,
  host: DrawerHost,
  selectedDate: () => DateTime,
  nav: DrawerNavigator,
  lotteryPage: PageDef,
): DrawerRow[] {
  return lotteryScreenDrawerCities(today).map((record) => {
    const name = drawerCityName(record);
    if (isComingSoonName(name)) return { record, name, icon: 'clock' };
    const onTap = () => {
      const id = record.id;
      if (id <= 0) {
        debugLog(`Invalid lottery ID: ${name}`);
        return;
      }
      closeDrawer(host);
      nav.replacePage(lotteryPage, { city: name, lotteryId: id, date: selectedDate().dateKey });
    };
    return { record, name, icon: 'arrow', onTap };
  });
}

/** Result details: rows open the lottery on top through `openCity`; coming soon does nothing. */
export function resultDetailsDrawerRows(today: TodaySnapshot, host: DrawerHost, nav: DrawerNavigator, lotteryPage: PageDef): DrawerRow[] {
  return resultDetailsDrawerCities(today).map((record) => {
    const name = drawerCityName(record);
    if (isComingSoonName(name)) return { record, name, icon: 'none' };
    const onTap = () => {
      const id = record.id;
      if (id > 0) openCity(record, host, nav, lotteryPage);
      else debugLog(`INVALID CITY ID => ${name} | ${id}`);
    };
    return { record, name, icon: 'arrow', onTap };
  });
}

/** Opens the lottery screen for a record of the result details drawer. */
export function openCity(record: Pick<TodayCard, 'id' | 'name'>, host: DrawerHost, nav: DrawerNavigator, lotteryPage: PageDef): void {
  const name = drawerCityName(record).trim();
  const id = record.id;
  debugLog(`OPEN CITY => ${name} | ID => ${id}`);
  if (name === '' || id <= 0) return;
  closeDrawer(host);
  // A page of the type that is already current is not opened again.
  if (nav.currentRoute === lotteryPage.name) return;
  nav.pushPage(lotteryPage, { city: name, lotteryId: id });
}
