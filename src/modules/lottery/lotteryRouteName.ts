/**
 * The lottery screen's route name, apart from its page so that screens which open it (the lottery
 * screen's own drawer among them) name it without importing the screen's code.
 */
export const LOTTERY_ROUTE = '/delhi';
