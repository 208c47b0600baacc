/** The Chromium the browser tests drive: CHROMIUM_PATH, or the first chromium on PATH. */
export function findChromium(): string;
