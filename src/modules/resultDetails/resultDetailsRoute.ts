import type { PageCode } from '../../core/Navigator';
import { ResultDetailsController } from './ResultDetailsController';
import { ResultDetailsScreen } from './ResultDetailsScreen';
import { ResultDetailsBinding } from './ResultDetailsBinding';

/** The result details screen's code, loaded when the screen is first needed. */
export const resultDetailsRoute: PageCode = {
  screen: ResultDetailsScreen,
  binding: ResultDetailsBinding,
  controllers: [ResultDetailsController],
};
