import { registry } from '../core/ControllerRegistry';
import { FollowController } from '../modules/follow/FollowController';
import { HomeController } from '../modules/home/HomeController';
import { MyNumbers } from '../modules/myNumbers/MyNumbers';
import { AppUpdater } from '../modules/update/AppUpdater';
import { openFollowedLottery } from '../modules/home/openFollowedLottery';
import { platform } from '../platform';
import { TodayResults } from '../results/TodayResults';

export { PermissionExplainer } from '../modules/follow/PermissionExplainer';

/** Today's results, home's loading that fills them, the follow controller that reads them, and my numbers. */
export function startAppServices(): void {
  const today = registry.put(TodayResults, new TodayResults(), { permanent: true });
  registry.put(HomeController, new HomeController({ today }), { permanent: true });
  const myNumbers = registry.put(MyNumbers, new MyNumbers(platform.preferences), { permanent: true });
  const follow = new FollowController(today, platform, { openLottery: (id) => openFollowedLottery(today.current, id), myNumbers });
  registry.put(FollowController, follow, { permanent: true });
  // Its version check starts after the next frame, as home's first load does.
  registry.put(AppUpdater, new AppUpdater(), { permanent: true });
}
