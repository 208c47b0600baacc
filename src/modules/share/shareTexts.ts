// What each share control hands to the share sheet.
import { downloadPageUrl } from '../../app/service';

/** The download link with its symbol and a final line break. */
export const downloadLinkText = (): string => `🔗 Download Tavo Results App 👇\n${downloadPageUrl()}\n`;

/** Home: the link text trimmed, so it ends with the address. */
export const homeShareText = (): string => downloadLinkText().trim();

/** Lottery screen: two spaces and a line break first. */
export const lotteryShareText = (): string => `  \n${downloadLinkText()}`;

/** Result details: the link text as it is, final line break included. */
export const resultDetailsShareText = (): string => downloadLinkText();

/** About screen and the drawers: no link symbol, no final line break. */
export const appShareText = (): string => `Download Tavo Results App 👇\n${downloadPageUrl()}`;

export const LOTTERY_PICTURE_NAME = 'tavo_results.png';
