import { registry } from '../core/ControllerRegistry';
import { FollowController } from '../modules/follow/FollowController';
import { openFollowedLottery } from '../modules/follow/openFollowedLottery';
import { HomeController } from '../modules/home/HomeController';
import { AppUpdater } from '../modules/update/AppUpdater';
import { platform } from '../platform';

export { PermissionExplainer } from '../modules/follow/PermissionExplainer';

/** Home's store, which starts today's loads, and the follow controller that reads its cards. */
export function startAppServices(): void {
  const home = registry.put(HomeController, new HomeController(), { permanent: true });
  const follow = new FollowController(home, platform, { openLottery: (id) => openFollowedLottery(home, id) });
  registry.put(FollowController, follow, { permanent: true });
  // Its version check starts after the next frame, as home's first load does.
  registry.put(AppUpdater, new AppUpdater(), { permanent: true });
}
