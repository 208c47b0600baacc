/*
 * Drives `chunkImporter` with a simulated browser instead of real imports. The simulation
 * remembers failed addresses for good, so clearing `down` brings the network back but not an
 * address already asked for. The tests then follow which addresses are requested and when a
 * restart is called for.
 */
import { describe, expect, it } from 'vitest';
import { chunkImporter } from './importChunk';

const BASE = 'https://app.test/assets/index-9.js';
const DRAWER = 'https://app.test/assets/drawer-1.js';
const LOTTERY = 'https://app.test/assets/lottery-3.js';

/** A browser whose failed addresses stay failed, as Chromium keeps them; `down` is what the network refuses. */
function browser(down: Set<string>, poisonedBy: Record<string, string> = {}) {
  const failedForGood = new Set<string>();
  const asked: string[] = [];
  const restarts: string[] = [];
  const chunks = chunkImporter({
    async load(address) {
      asked.push(address);
      // The network sees the file without its fragment, while `failedForGood` holds whole
      // addresses, so a new fragment gets past an earlier failure.
      const file = address.split('#')[0]!;
      const dependency = poisonedBy[file];
      if (failedForGood.has(address) || down.has(file) || (dependency && (failedForGood.has(dependency) || down.has(dependency)))) {
        failedForGood.add(address);
        // The dependency is remembered without a fragment, so no new address of the importing
        // chunk can get past it.
        if (dependency) failedForGood.add(dependency);
        throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
      }
      return { address };
    },
    reachable: async (address) => !down.has(address),
    restart: (address) => restarts.push(address),
  }, BASE);
  return { chunks, asked, restarts };
}

describe('chunkImporter', () => {
  it('asks for a chunk that failed under a new address each time, and keeps the one that loaded', async () => {
    const down = new Set([DRAWER]);
    const { chunks, asked, restarts } = browser(down);
    await expect(chunks.importChunk('./drawer-1.js')).rejects.toThrow(TypeError);
    await expect(chunks.importChunk('./drawer-1.js')).rejects.toThrow(TypeError);
    down.clear();
    await expect(chunks.importChunk('./drawer-1.js')).resolves.toEqual({ address: `${DRAWER}#retry-2` });
    await chunks.importChunk('./drawer-1.js');
    await chunks.importChunk('./about-2.js');
    expect(asked).toEqual([DRAWER, `${DRAWER}#retry-1`, `${DRAWER}#retry-2`, `${DRAWER}#retry-2`, 'https://app.test/assets/about-2.js']);
    expect(restarts).toEqual([]);
  });

  it('starts the page again only when a chunk keeps failing on a shared one that answers by now', async () => {
    const down = new Set([DRAWER]);
    const { chunks, restarts } = browser(down, { [LOTTERY]: DRAWER });
    // Adds the shared chunk to the failed scripts; without this only the lottery chunk would be
    // checked, it would answer, and the second import would already restart the page.
    chunks.noteFailed(DRAWER);
    await expect(chunks.importChunk('./lottery-3.js')).rejects.toThrow();
    await expect(chunks.importChunk('./lottery-3.js')).rejects.toThrow();
    expect(restarts).toEqual([]);
    down.clear();
    await expect(chunks.importChunk('./lottery-3.js')).rejects.toThrow();
    expect(restarts).toEqual([LOTTERY]);
  });
});
