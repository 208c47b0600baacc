// The three drawers: one layout, each with its own list, row taps and "Today's Results".
import { appNavigator, LOTTERY_ROUTE } from '../../app/appNavigator';
import type { Navigator, RouteEntry } from '../../core/Navigator';
import { useObservable, useRoute } from '../../core/react';
import { useViewportWidth } from '../../ui/useViewportWidth';
import { openAbout } from '../about/aboutPage';
import type { DateTime } from '../../core/DateTime';
import type { Observable } from '../../core/Observable';
import type { OrderedLottery, TodayResults } from '../../results/TodayResults';
import { shareFromDrawer } from '../share/share';
import { CityDrawer } from './CityDrawer';
import { closeDrawer, homeDrawerRows, lotteryScreenDrawerRows, resultDetailsDrawerRows } from './drawerRows';
import { homeDrawerWidth, lotteryDrawerWidth } from './drawerWidth';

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

/** The home screen's drawer: rows open the lottery as home opens its cards. */
export function HomeDrawer({ today, width, onOpen }: { today: TodayResults; width: number; onOpen: (card: OrderedLottery) => void }) {
  const route = useRoute();
  const open = useObservable(route.drawerOpen);
  // Redraws while open whenever a changed answer is published.
  const snapshot = useObservable(today.snapshot);
  return (
    <CityDrawer
      open={open}
      width={homeDrawerWidth(width)}
      rows={() => homeDrawerRows(snapshot, onOpen)}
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
export function LotteryScreenDrawer({ today, controller }: { today: TodayResults; controller: { readonly selectedDate: Observable<DateTime> } }) {
  const route = useRoute();
  const open = useObservable(route.drawerOpen);
  const width = useViewportWidth();
  const snapshot = useObservable(today.snapshot);
  const rows = () => lotteryScreenDrawerRows(snapshot, route, () => controller.selectedDate.value, appNavigator(), appNavigator().page(LOTTERY_ROUTE));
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
export function ResultDetailsDrawer({ today }: { today: TodayResults }) {
  const route = useRoute();
  const open = useObservable(route.drawerOpen);
  const width = useViewportWidth();
  const snapshot = useObservable(today.snapshot);
  return (
    <CityDrawer
      open={open}
      width={homeDrawerWidth(width)}
      rows={() => resultDetailsDrawerRows(snapshot, route, appNavigator(), appNavigator().page(LOTTERY_ROUTE))}
      {...commonActions(route, appNavigator)}
      onTodaysResults={() => {
        closeDrawer(route);
        appNavigator().replace('/result');
      }}
    />
  );
}
