import type { PageCode } from '../../core/Navigator';
import { ResultDetailsController } from './ResultDetailsController';
import { ResultDetailsScreen } from './ResultDetailsScreen';
import { ResultsDetailsBinding } from './ResultsDetailsBinding';

/** The result details screen's code, loaded when the screen is first needed. */
export const resultDetailsRoute: PageCode = {
  screen: ResultDetailsScreen,
  binding: ResultsDetailsBinding,
  controllers: [ResultDetailsController],
};
