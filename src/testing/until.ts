// Taken when this module loads, before a test fakes the clocks: the wait is measured in real time
// also where a test fakes `performance` as the app's steady clock.
const realNow = performance.now.bind(performance);

/**
 * Waits on the real event loop until the condition holds: requests travel over real sockets while
 * the fake clock stands still.
 */
export async function until(condition: () => boolean, what = 'condition', timeoutMs = 5000): Promise<void> {
  const deadline = realNow() + timeoutMs;
  while (!condition()) {
    if (realNow() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
