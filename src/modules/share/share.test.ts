/*
 * Drives the share functions through injected fakes instead of a real share sheet and real
 * drawing. The fakes record the texts, files and scales that reach them, frame() imitates an
 * element just far enough for the on-screen check, and captureDebugLog holds the lines written.
 * With these the tests fix each sender's text, picture and log lines, its behaviour on failure,
 * and the times at which sharePreparing is true. That flag and the bar on a second share are
 * common to the senders, so each test awaits its share to the end before it finishes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { siteOrigin } from '../../app/config';
import { captureDebugLog, cutLogLine } from '../../core/debugLog';
import type { ShareFile } from '../../platform/Platform';
import { shareApp, shareCurrentPage, shareCurrentScreen, shareFromDrawer, sharePreparing, shareResultDetails, type ShareDeps } from './share';

const PAGE = `${siteOrigin}/HOME/DownloadAPK`;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * For a text-only share files stays undefined, which tells it from a share with a picture.
 */
interface Shared {
  text: string;
  files: ShareFile[] | undefined;
}

/** A share layer that records what reaches it, and a capture that records its scale. */
function fakes(options: { shareError?: Error; picture?: Uint8Array | null; pixelRatio?: number } = {}) {
  const shared: Shared[] = [];
  const captures: number[] = [];
  // Built anew on each call, so a test can replace deps.capture or deps.platform without touching
  // another test.
  const deps: ShareDeps = {
    platform: {
      async share(text, files) {
        // Throws before recording, so a failed share leaves the shared list empty.
        if (options.shareError) throw options.shareError;
        shared.push({ text, files });
      },
    },
    capture: async (_el, scale) => {
      captures.push(scale);
      // Undefined means the test chose no picture and gets PNG; null is a choice of its own, a
      // capture that gave nothing. Using ?? here would turn null into PNG and lose that case.
      return options.picture === undefined ? PNG : options.picture;
    },
    pixelRatio: () => options.pixelRatio ?? 3,
  };
  return { deps, shared, captures };
}

/** Stands in for a screen's frame: on screen until `shown` turns false. */
function frame(shown = { value: true }): Element {
  // Both members read shown when they are asked, not when the frame is made, so a test can close
  // the screen in the middle of a share.
  return {
    get isConnected() {
      return shown.value;
    },
    getClientRects: () => (shown.value ? [{}] : []),
  } as unknown as Element;
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  // The tests compare the whole list of lines, so each needs a capture of its own.
  log = captureDebugLog();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.stop());

describe('what each sender hands to the share sheet', () => {
  test('home: the link text trimmed, ending with the address, and no picture', async () => {
    const { deps, shared, captures } = fakes();
    await shareCurrentScreen(deps);
    expect(shared).toEqual([{ text: `🔗 Download Tavo Results App 👇\n${PAGE}`, files: undefined }]);
    expect(captures).toEqual([]);
    expect(log.lines).toEqual(['SHARE SUCCESS => Text shared']);
  });

  test('lottery screen: two spaces and a line break, the link text, and a 2x PNG named tavo_results.png', async () => {
    const { deps, shared, captures } = fakes({ pixelRatio: 3 });
    await shareCurrentPage(() => frame(), deps);
    // The device ratio offered is 3, yet the picture is drawn at 2; the result details test gives
    // the same ratio and gets 3.
    expect(captures).toEqual([2]);
    expect(shared).toEqual([
      {
        text: `  \n🔗 Download Tavo Results App 👇\n${PAGE}\n`,
        files: [{ bytes: PNG, mimeType: 'image/png', name: 'tavo_results.png' }],
      },
    ]);
    expect(log.lines).toEqual([]);
  });

  test('result details: the link text with its final line break, and a PNG at the device ratio without a name', async () => {
    const { deps, shared, captures } = fakes({ pixelRatio: 3 });
    await shareResultDetails({ current: frame() }, deps);
    expect(captures).toEqual([3]);
    expect(shared).toEqual([{ text: `🔗 Download Tavo Results App 👇\n${PAGE}\n`, files: [{ bytes: PNG, mimeType: 'image/png' }] }]);
    expect(log.lines).toEqual(['SHARE SUCCESS => Result Details screenshot shared']);
  });

  test.each([
    ['About', shareApp],
    ['drawer', shareFromDrawer],
  ])('%s: no link symbol and no final line break, and no picture', async (_who, send) => {
    const { deps, shared, captures } = fakes();
    await send(deps);
    expect(shared).toEqual([{ text: `Download Tavo Results App 👇\n${PAGE}`, files: undefined }]);
    expect(captures).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});

describe('the lottery screen waits 20 ms before it draws', () => {
  // Real timers must come back even when a test fails: other lottery screen tests sit through the
  // 20 ms wait and would hang on a stopped clock.
  afterEach(() => vi.useRealTimers());

  test('nothing is drawn before 20 ms have passed', async () => {
    vi.useFakeTimers();
    const { deps, captures } = fakes();
    // Not awaited yet, since the promise cannot settle until the fake clock is moved on. Stepping
    // 19 ms and then 1 ms pins the wait to exactly 20.
    const done = shareCurrentPage(() => frame(), deps);
    await vi.advanceTimersByTimeAsync(19);
    expect(captures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(captures).toEqual([2]);
  });

  test('a screen closed during the wait gives "Screenshot capture failed" and no share sheet', async () => {
    vi.useFakeTimers();
    const { deps, shared, captures } = fakes();
    const shown = { value: true };
    // After the wait both ways of asking say closed: a new lookup gives null, and a frame fetched
    // earlier reports itself as not drawn.
    const done = shareCurrentPage(() => (shown.value ? frame(shown) : null), deps);
    await vi.advanceTimersByTimeAsync(10);
    shown.value = false;
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(captures).toEqual([]);
    expect(shared).toEqual([]);
    expect(log.lines).toEqual(['Screenshot capture failed']);
  });
});

describe('failures', () => {
  test.each([
    ['no bytes', null],
    ['empty bytes', new Uint8Array(0)],
  ])('lottery screen: %s from the capture cancel the share, with no text-only share', async (_what, picture) => {
    const { deps, shared } = fakes({ picture });
    await shareCurrentPage(() => frame(), deps);
    expect(shared).toEqual([]);
    expect(log.lines).toEqual(['Screenshot capture failed']);
  });

  test('lottery screen: a hidden frame (a page on top of it) is not drawn', async () => {
    const { deps, shared, captures } = fakes();
    await shareCurrentPage(() => frame({ value: false }), deps);
    // The share stops before the capture here, whereas with null or empty bytes the capture runs
    // and its result is refused. The log line is the same for both.
    expect(captures).toEqual([]);
    expect(shared).toEqual([]);
    expect(log.lines).toEqual(['Screenshot capture failed']);
  });

  test.each([
    ['no frame', null, PNG, 'SHARE ERROR => Share context is null'],
    ['a frame that is not drawn', frame({ value: false }), PNG, 'SHARE ERROR => CaptureSurface not found'],
    ['a capture without bytes', frame(), null, 'SHARE ERROR => Image byte data is null'],
  ])('result details: %s writes one line and shares nothing', async (_what, element, picture, line) => {
    const { deps, shared } = fakes({ picture });
    await shareResultDetails({ current: element }, deps);
    expect(shared).toEqual([]);
    expect(log.lines).toEqual([line]);
  });

  test('result details: no share key at all reads as no frame', async () => {
    const { deps } = fakes();
    await shareResultDetails(null, deps);
    expect(log.lines).toEqual(['SHARE ERROR => Share context is null']);
  });

  test('a failing share sheet: home and result details write the error and its stack', async () => {
    const error = new Error('sheet broke');
    for (const send of [(d: ShareDeps) => shareCurrentScreen(d), (d: ShareDeps) => shareResultDetails({ current: frame() }, d)]) {
      // Empties the array in place, because both rounds write to the one capture and the second
      // would otherwise still hold the first round's lines.
      log.lines.length = 0;
      await send(fakes({ shareError: error }).deps);
      // A long stack is cut like every long line.
      expect(log.lines).toEqual(['SHARE ERROR => Error: sheet broke', cutLogLine(error.stack!)]);
    }
  });

  test('a failing share sheet: the lottery screen writes the error alone, About its own line, the drawer nothing', async () => {
    const error = new Error('sheet broke');
    await shareCurrentPage(() => frame(), fakes({ shareError: error }).deps);
    expect(log.lines).toEqual(['SHARE ERROR => Error: sheet broke']);
    log.lines.length = 0;
    await shareApp(fakes({ shareError: error }).deps);
    expect(log.lines).toEqual(['APP SHARE ERROR => Error: sheet broke']);
    log.lines.length = 0;
    // The drawer's sender swallows the error: its promise resolves and no line tells of it.
    await expect(shareFromDrawer(fakes({ shareError: error }).deps)).resolves.toBeUndefined();
    expect(log.lines).toEqual([]);
  });

  test('a failing capture is a share error of the screen', async () => {
    const { deps, shared } = fakes();
    // Being async, this gives a rejected promise rather than a throw inside the call, so the
    // sender has to handle the failure where it awaits the picture.
    deps.capture = async () => {
      throw new Error('draw failed');
    };
    await shareCurrentPage(() => frame(), deps);
    expect(shared).toEqual([]);
    expect(log.lines).toEqual(['SHARE ERROR => Error: draw failed']);
  });
});

test('a second tap while a share is under way opens no second sheet', async () => {
  // Does nothing until a share runs; from then on it is the resolver of the latest sheet, and
  // calling it ends that share.
  let release = () => {};
  const shared: string[] = [];
  const deps: ShareDeps = {
    ...fakes().deps,
    platform: {
      share: (text) =>
        new Promise<void>((resolve) => {
          shared.push(text);
          release = resolve;
        }),
    },
  };
  const first = shareCurrentScreen(deps);
  await Promise.resolve();
  // Both calls must return while the first sheet is still open; if they waited for it the test
  // would hang, as release comes later. The second call uses another sender, so the bar is not
  // tied to one button.
  await shareCurrentScreen(deps);
  await shareApp(deps);
  expect(shared).toHaveLength(1);
  release();
  await first;
  const next = shareApp(deps);
  // Checked with no await in between: shareApp reaches the share layer within the call itself, and
  // the end of the first share has opened the way again.
  expect(shared).toHaveLength(2);
  release();
  await next;
});

describe('a share shows it is being prepared until its sheet opens', () => {
  /** The preparing state as the capture and the share sheet find it, and once the share has ended. */
  async function preparingAlong(run: (deps: ShareDeps) => Promise<void>, options: Parameters<typeof fakes>[0] = {}) {
    const seen: Record<string, boolean> = {};
    const { deps } = fakes(options);
    // Taken out before deps is changed; the wrappers would otherwise call themselves without end.
    const { capture, platform } = deps;
    deps.capture = (element, scale) => {
      seen['capture'] = sharePreparing.value;
      return capture(element, scale);
    };
    deps.platform = {
      share: (text, files) => {
        seen['sheet'] = sharePreparing.value;
        return platform.share(text, files);
      },
    };
    const done = run(deps);
    // Read as soon as the call returns its promise, so it shows what the sender has set before its
    // first wait is over.
    seen['tap'] = sharePreparing.value;
    await done;
    seen['end'] = sharePreparing.value;
    return seen;
  }

  test.each([
    ['lottery screen', (deps: ShareDeps) => shareCurrentPage(() => frame(), deps), { tap: true, capture: true, sheet: false, end: false }],
    ['result details', (deps: ShareDeps) => shareResultDetails({ current: frame() }, deps), { tap: true, capture: true, sheet: false, end: false }],
  ])('%s: from the tap through the picture, and no longer once the sheet opens', async (_who, run, expected) => {
    // The flag is already down when the sheet is asked for, though the share is still running: it
    // covers the drawing, not the open sheet.
    expect(await preparingAlong(run)).toEqual(expected);
  });

  test('home: no picture to draw, the sheet opens at once and nothing stays busy', async () => {
    // The missing capture key is part of the check: had the capture run, it would have noted its
    // state and the comparison would fail.
    expect(await preparingAlong((deps) => shareCurrentScreen(deps))).toEqual({ tap: false, sheet: false, end: false });
  });

  test.each([
    ['no picture', { picture: null }],
    ['a failing share sheet', { shareError: new Error('no sheet') }],
  ])('and no longer after %s', async (_what, options) => {
    // Without a picture the sheet is not reached and leaves no entry, so just tap and end are
    // compared. Checking that tap is true keeps a flag that was never raised from passing.
    const seen = await preparingAlong((deps) => shareCurrentPage(() => frame(), deps), options);
    expect(seen['tap']).toBe(true);
    expect(seen['end']).toBe(false);
  });

  test('a failing capture ends it too', async () => {
    const { deps } = fakes();
    deps.capture = async () => {
      throw new Error('draw failed');
    };
    const done = shareResultDetails({ current: frame() }, deps);
    expect(sharePreparing.value).toBe(true);
    await done;
    expect(sharePreparing.value).toBe(false);
  });
});
