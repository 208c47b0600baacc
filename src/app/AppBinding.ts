import { registry } from '../core/ControllerRegistry';
import type { Binding } from '../core/Navigator';
import { FollowController } from '../modules/follow/FollowController';
import { openFollowedLottery } from '../modules/follow/openFollowedLottery';
import { HomeController } from '../modules/home/HomeController';
import { platform } from '../platform';

export const AppBinding: Binding = {
  dependencies() {
    const home = registry.put(HomeController, new HomeController(), { permanent: true });
    const follow = new FollowController(home, platform, { openLottery: (id) => openFollowedLottery(home, id) });
    registry.put(FollowController, follow, { permanent: true });
  },
};
