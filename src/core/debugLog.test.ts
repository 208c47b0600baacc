/*
 * Checks three parts of the debug log: which build settings turn it on, how long lines are cut,
 * and what reaches an attached capture. The first two call pure functions; the last writes through
 * `debugLog` itself and reads back the cut line.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog, cutLogLine, debugLog, isDebugLogEnabled, MAX_LOG_LINE } from './debugLog';

describe('which builds write the debug log', () => {
  it.each([
    [{ MODE: 'development' }, true],
    [{ MODE: 'test' }, true],
    [{ MODE: 'e2e' }, true],
    [{}, true],
    [{ MODE: 'production' }, false],
    [{ MODE: 'production', VITE_DEBUG_LOG: '1' }, true],
    [{ MODE: 'production', VITE_DEBUG_LOG: 'true' }, false],
    [{ MODE: 'development', VITE_DEBUG_LOG: '0' }, false],
  ])('%j logs: %s', (env, expected) => {
    expect(isDebugLogEnabled(env)).toBe(expected);
  });
});

describe('cutting long lines', () => {
  it('keeps a line of the limit unchanged and cuts a longer one with an ellipsis', () => {
    const exact = 'A'.repeat(MAX_LOG_LINE);
    expect(cutLogLine(exact)).toBe(exact);
    expect(cutLogLine(exact + 'B')).toBe(exact + '…');
  });

  it('never leaves half of a surrogate pair before the ellipsis', () => {
    // The emoji's first half is the 300th unit, the last one the limit allows, so the cut steps
    // back to 299 and the ellipsis makes 300.
    const line = 'x'.repeat(MAX_LOG_LINE - 1) + '😀' + 'tail';
    const cut = cutLogLine(line);
    expect(cut).toBe('x'.repeat(MAX_LOG_LINE - 1) + '…');
    const beforeEllipsis = cut.charCodeAt(cut.length - 2);
    expect(beforeEllipsis >= 0xd800 && beforeEllipsis <= 0xdbff).toBe(false);
  });

  it('writes a 1 MB service text as one short line', () => {
    const log = captureDebugLog();
    debugLog('FETCH ERROR: ' + 'z'.repeat(1_000_000));
    // Detaches the sink, which is shared by the whole module, so later lines are not collected
    // here.
    log.stop();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]!.length).toBe(MAX_LOG_LINE + 1);
    expect(log.lines[0]!.startsWith('FETCH ERROR: zzz')).toBe(true);
  });
});
