// The three drawers: one layout, each with its own list, row taps and "Today's Results".
import { delhiPage } from '../../app/AppPages';
import { appNavigator } from '../../app/appNavigator';
import { debugLog } from '../../core/debugLog';
import type { JsonObject } from '../../core/json';
import type { Navigator, RouteEntry } from '../../core/Navigator';
import { useObservable, useRoute } from '../../core/react';
import { useViewportWidth } from '../../ui/useViewportWidth';
import { openAbout } from '../about/aboutPage';
import type { DelhiController } from '../delhi/DelhiController';
import type { HomeController } from '../home/HomeController';
import { getCityName, getLotteryId, isComingSoonCity, openLottery } from '../home/homeDisplay';
import { shareFromDrawer } from '../share/share';
import { CityDrawer, type DrawerRow } from './CityDrawer';
import {
  getDrawerCities,
  lotteryScreenCityName,
  lotteryScreenDrawerCities,
  resultDetailsCityName,
  resultDetailsDrawerCities,
} from './drawerLists';
import { homeDrawerWidth, lotteryDrawerWidth } from './drawerWidth';

type Store = Pick<HomeController, 'orderedLotteries' | 'allLotteries'>;

const closeDrawer = (route: RouteEntry) => {
  route.drawerOpen.value = false;
};

/** The header and About actions, alike on every drawer. */
function commonActions(route: RouteEntry, nav: () => Navigator) {
  return {
    onClose: () => closeDrawer(route),
    onLogo: () => {
      closeDrawer(route);
      nav().offAllNamed('/home');
    },
    onInformation: () => {
      closeDrawer(route);
      openAbout(nav());
    },
    onShare: () => {
      closeDrawer(route);
      void shareFromDrawer();
    },
  };
}

/** Redraws while open whenever the store's lists are replaced. */
function useStoreLists(store: Store) {
  useObservable(store.orderedLotteries);
  useObservable(store.allLotteries);
}

/** The home screen's drawer: rows open the lottery on top and leave the drawer open beneath. */
export function HomeDrawer({ store, width }: { store: Store; width: number }) {
  const route = useRoute();
  const open = useObservable(route.drawerOpen);
  useStoreLists(store);
  const rows: DrawerRow[] = open
    ? getDrawerCities(store).map((record) => {
        const name = getCityName(record);
        return {
          record,
          name,
          icon: isComingSoonCity(name) ? 'clock' : 'arrow',
          onTap: () => openLottery(record, appNavigator(), delhiPage),
        };
      })
    : [];
  return (
    <CityDrawer
      open={open}
      width={homeDrawerWidth(width)}
      rows={rows}
      {...commonActions(route, appNavigator)}
      onTodaysResults={() => {
        closeDrawer(route);
        appNavigator().toNamed('/result');
      }}
    />
  );
}

/**
 * The lottery screen's drawer: a row replaces this lottery page by the chosen lottery on the date
 * shown, so going back still leads where it led before.
 */
export function LotteryScreenDrawer({ store, controller }: { store: Store; controller: Pick<DelhiController, 'selectedDate'> }) {
  const route = useRoute();
  const open = useObservable(route.drawerOpen);
  const width = useViewportWidth();
  useStoreLists(store);
  const rows: DrawerRow[] = open
    ? lotteryScreenDrawerCities(store).map((record) => {
        const name = lotteryScreenCityName(record);
        if (isComingSoonCity(name)) return { record, name, icon: 'clock' };
        return { record, name, icon: 'arrow', onTap: () => replaceLottery(record, route, controller) };
      })
    : [];
  return (
    <CityDrawer
      open={open}
      width={lotteryDrawerWidth(width)}
      rows={rows}
      {...commonActions(route, appNavigator)}
      onTodaysResults={() => {
        closeDrawer(route);
        appNavigator().toNamed('/result');
      }}
    />
  );
}

function replaceLottery(record: JsonObject, route: RouteEntry, controller: Pick<DelhiController, 'selectedDate'>) {
  const name = lotteryScreenCityName(record);
  const id = getLotteryId(record);
  if (id <= 0) {
    debugLog(`Invalid lottery ID: ${name}`);
    return;
  }
  const date = controller.selectedDate.value.dateKey;
  closeDrawer(route);
  appNavigator().off(delhiPage, { city: name, lotteryId: id, date });
}

/** The result details screen's drawer: from the plain cards; "Today's Results" only closes it. */
export function ResultDetailsDrawer({ store }: { store: Store }) {
  const route = useRoute();
  const open = useObservable(route.drawerOpen);
  const width = useViewportWidth();
  useObservable(store.allLotteries);
  const rows: DrawerRow[] = open
    ? resultDetailsDrawerCities(store).map((record) => {
        const name = resultDetailsCityName(record);
        if (isComingSoonCity(name)) return { record, name, icon: 'none' };
        return {
          record,
          name,
          icon: 'arrow',
          onTap: () => {
            const id = getLotteryId(record);
            if (id > 0) openCity(record, route, appNavigator());
            else debugLog(`INVALID CITY ID => ${name} | ${id}`);
          },
        };
      })
    : [];
  return (
    <CityDrawer
      open={open}
      width={homeDrawerWidth(width)}
      rows={rows}
      {...commonActions(route, appNavigator)}
      onTodaysResults={() => {
        closeDrawer(route);
        appNavigator().offNamed('/result');
      }}
    />
  );
}

/** Opens the lottery screen for a record of the result details drawer. */
export function openCity(record: JsonObject, route: RouteEntry, nav: Pick<Navigator, 'currentRoute' | 'to'>): void {
  const name = resultDetailsCityName(record);
  const id = getLotteryId(record);
  debugLog(`OPEN CITY => ${name} | ID => ${id}`);
  if (name === '' || id <= 0) return;
  closeDrawer(route);
  if (nav.currentRoute === delhiPage.name) return;
  nav.to(delhiPage, { city: name, lotteryId: id });
}
