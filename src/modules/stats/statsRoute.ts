import type { PageCode } from '../../core/Navigator';
import { StatsBinding } from './StatsBinding';
import { StatsController } from './StatsController';
import { StatsScreen } from './StatsScreen';

/** The statistics screen's code, loaded when the screen is first needed. */
export const statsRoute: PageCode = { screen: StatsScreen, binding: StatsBinding, controllers: [StatsController] };
