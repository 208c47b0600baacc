import type { PageCode } from '../../core/Navigator';
import { DelhiBinding } from './DelhiBinding';
import { DelhiController } from './DelhiController';
import { DelhiScreen } from './DelhiScreen';

/** The lottery screen's code, loaded when the screen is first needed. */
export const delhiRoute: PageCode = { screen: DelhiScreen, binding: DelhiBinding, controllers: [DelhiController] };
