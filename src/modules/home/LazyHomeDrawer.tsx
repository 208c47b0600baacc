import { useEffect, useState } from 'react';
import { whenIdle } from '../../core/afterNextFrame';
import { lazyModule } from '../../core/lazyModule';
import { useObservable, useRoute, useRouteOpened } from '../../core/react';
import type { OrderedLottery, TodayResults } from '../../results/TodayResults';

type DrawerCode = typeof import('../drawer/cityDrawers');

// The drawers are not part of home's first frame: their code comes once home is open and idle, or
// at the first press of the menu button if that is sooner.
const drawerCode = lazyModule('drawer', () => import('../drawer/cityDrawers'));
let loaded: DrawerCode | undefined;

/** Home's drawer, drawn once its code is here. */
export function LazyHomeDrawer(props: { today: TodayResults; width: number; onOpen: (card: OrderedLottery) => void }) {
  const route = useRoute();
  const open = useObservable(route.drawerOpen);
  const opened = useRouteOpened();
  const [code, setCode] = useState(loaded);
  useEffect(() => {
    if (code || !opened) return;
    let live = true;
    const fetch = () =>
      drawerCode().then(
        (arrived) => {
          loaded = arrived;
          if (live) setCode(arrived);
        },
        // Logged where it was fetched; closed again, so the next press of the menu button retries.
        () => {
          if (live && route.drawerOpen.value) route.drawerOpen.value = false;
        },
      );
    if (open) {
      void fetch();
      return () => {
        live = false;
      };
    }
    const cancel = whenIdle(() => void fetch());
    return () => {
      live = false;
      cancel();
    };
  }, [code, open, opened, route]);
  return code ? <code.HomeDrawer {...props} /> : null;
}
