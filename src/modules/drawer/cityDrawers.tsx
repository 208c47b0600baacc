// The three drawers: one layout, each with its own list, row taps and "Today's Results".
import { appNavigator } from '../../app/appNavigator';
import type { Navigator, RouteEntry } from '../../core/Navigator';
import { useObservable, useRoute } from '../../core/react';
import { useViewportWidth } from '../../ui/useViewportWidth';
import { LOTTERY_ROUTE } from '../lottery/lotteryRouteName';
import { openAbout } from '../about/aboutPage';
import type { LotteryController } from '../lottery/LotteryController';
import type { HomeController } from '../home/HomeController';
import { shareFromDrawer } from '../share/share';
import { CityDrawer } from './CityDrawer';
import { closeDrawer, homeDrawerRows, lotteryScreenDrawerRows, resultDetailsDrawerRows } from './drawerRows';
import { homeDrawerWidth, lotteryDrawerWidth } from './drawerWidth';

type Store = Pick<HomeController, 'orderedLotteries' | 'allLotteries'>;

/** The header and About actions, alike on every drawer. */
function commonActions(route: RouteEntry, nav: () => Navigator) {
  return {
    onClose: () => closeDrawer(route),
    onLogo: () => {
      closeDrawer(route);
      nav().resetTo('/home');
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
  return (
    <CityDrawer
      open={open}
      width={homeDrawerWidth(width)}
      rows={() => homeDrawerRows(store, appNavigator(), appNavigator().page(LOTTERY_ROUTE))}
      {...commonActions(route, appNavigator)}
      onTodaysResults={() => {
        closeDrawer(route);
        appNavigator().push('/result');
      }}
    />
  );
}

/**
 * The lottery screen's drawer: a row replaces this lottery page by the chosen lottery on the date
 * shown, so going back still leads where it led before.
 */
export function LotteryScreenDrawer({ store, controller }: { store: Store; controller: Pick<LotteryController, 'selectedDate'> }) {
  const route = useRoute();
  const open = useObservable(route.drawerOpen);
  const width = useViewportWidth();
  useStoreLists(store);
  const rows = () => lotteryScreenDrawerRows(store, route, () => controller.selectedDate.value, appNavigator(), appNavigator().page(LOTTERY_ROUTE));
  return (
    <CityDrawer
      open={open}
      width={lotteryDrawerWidth(width)}
      rows={rows}
      {...commonActions(route, appNavigator)}
      onTodaysResults={() => {
        closeDrawer(route);
        appNavigator().push('/result');
      }}
    />
  );
}

/** The result details screen's drawer: from the plain cards; "Today's Results" only closes it. */
export function ResultDetailsDrawer({ store }: { store: Store }) {
  const route = useRoute();
  const open = useObservable(route.drawerOpen);
  const width = useViewportWidth();
  useObservable(store.allLotteries);
  return (
    <CityDrawer
      open={open}
      width={homeDrawerWidth(width)}
      rows={() => resultDetailsDrawerRows(store, route, appNavigator(), appNavigator().page(LOTTERY_ROUTE))}
      {...commonActions(route, appNavigator)}
      onTodaysResults={() => {
        closeDrawer(route);
        appNavigator().replace('/result');
      }}
    />
  );
}
