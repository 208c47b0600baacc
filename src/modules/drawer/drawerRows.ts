// What each drawer's rows show and do: the three drawers differ here on purpose.
import { debugLog } from '../../core/debugLog';
import type { DateTime } from '../../core/DateTime';
import type { JsonObject } from '../../core/json';
import type { PageDef } from '../../core/Navigator';
import type { Observable } from '../../core/Observable';
import { getCityName, getLotteryId, isComingSoonCity, openLottery } from '../home/homeDisplay';
import {
  getDrawerCities,
  lotteryScreenCityName,
  lotteryScreenDrawerCities,
  resultDetailsCityName,
  resultDetailsDrawerCities,
  type DrawerSource,
} from './drawerLists';

/** One row of a drawer's list, as the drawer decided to show it. */
export interface DrawerRow {
  record: JsonObject;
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

/** Home: every row opens its lottery on top; the drawer stays open beneath. */
export function homeDrawerRows(store: DrawerSource, nav: DrawerNavigator, lotteryPage: PageDef): DrawerRow[] {
  return getDrawerCities(store).map((record) => {
    const name = getCityName(record);
    return {
      record,
      name,
      icon: isComingSoonCity(name) ? 'clock' : 'arrow',
      onTap: () => openLottery(record, nav, lotteryPage),
    };
  });
}

/** Lottery screen: a row replaces this page by the chosen lottery on the date shown. */
export function lotteryScreenDrawerRows(
  store: DrawerSource,
  host: DrawerHost,
  selectedDate: () => DateTime,
  nav: DrawerNavigator,
  lotteryPage: PageDef,
): DrawerRow[] {
  return lotteryScreenDrawerCities(store).map((record) => {
    const name = lotteryScreenCityName(record);
    if (isComingSoonCity(name)) return { record, name, icon: 'clock' };
    const onTap = () => {
      const id = getLotteryId(record);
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
export function resultDetailsDrawerRows(store: DrawerSource, host: DrawerHost, nav: DrawerNavigator, lotteryPage: PageDef): DrawerRow[] {
  return resultDetailsDrawerCities(store).map((record) => {
    const name = resultDetailsCityName(record);
    if (isComingSoonCity(name)) return { record, name, icon: 'none' };
    const onTap = () => {
      const id = getLotteryId(record);
      if (id > 0) openCity(record, host, nav, lotteryPage);
      else debugLog(`INVALID CITY ID => ${name} | ${id}`);
    };
    return { record, name, icon: 'arrow', onTap };
  });
}

/** Opens the lottery screen for a record of the result details drawer. */
export function openCity(record: JsonObject, host: DrawerHost, nav: DrawerNavigator, lotteryPage: PageDef): void {
  const name = resultDetailsCityName(record);
  const id = getLotteryId(record);
  debugLog(`OPEN CITY => ${name} | ID => ${id}`);
  if (name === '' || id <= 0) return;
  closeDrawer(host);
  // A page of the type that is already current is not opened again.
  if (nav.currentRoute === lotteryPage.name) return;
  nav.pushPage(lotteryPage, { city: name, lotteryId: id });
}
