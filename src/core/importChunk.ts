import { debugLog } from './debugLog';

export interface ChunkLoader {
  load(address: string): Promise<unknown>;
  /** Whether the file answers now, asked past every cache. */
  reachable(address: string): Promise<boolean>;
  /** Starts the page again: the only way to drop a failed dependency that the browser keeps. */
  restart(address: string): void;
}

/**
 * Every dynamic import of a built chunk goes through `importChunk` (the build rewrites the bundler's
 * `import()` calls into it). Chromium, and with it Android's WebView, may keep a module address
 * whose fetch failed as failed for the page's lifetime, so a later `import()` of the same address
 * never reaches the network. After a failure the chunk is asked for under a fragment not used before:
 * the browser keys modules by the whole address but sends no fragment, so the same file is fetched
 * again as a new module. The address that loaded is kept, so later imports share its module.
 *
 * A chunk's own imports of shared chunks keep their addresses, so a shared chunk that failed keeps
 * failing every chunk that imports it. When a fresh address fails again although every script that
 * failed in this page answers now, only starting the page again helps.
 */
export function chunkImporter(loader: ChunkLoader, base: string) {
  const addresses = new Map<string, string>();
  const failed = new Set<string>();
  let retries = 0;
  const everyFailedAnswers = async () => (await Promise.all([...failed].map((a) => loader.reachable(a)))).every(Boolean);
  return {
    /** A script that failed to arrive without an import of ours, such as a module preload. */
    noteFailed(address: string): void {
      failed.add(address);
    },
    /** `specifier` is relative to the chunks' folder, as the bundler writes it. */
    importChunk(specifier: string): Promise<unknown> {
      const address = new URL(specifier, base).href;
      const fresh = addresses.get(address);
      return loader.load(fresh ?? address).catch(async (error: unknown) => {
        failed.add(address);
        addresses.set(address, `${address}#retry-${++retries}`);
        if (fresh !== undefined && (await everyFailedAnswers())) loader.restart(address);
        throw error;
      });
    },
  };
}

const RESTARTED_KEY = 'tavo-chunk-restart';
/** A page that keeps failing after starting again is not started again within this time. */
const RESTART_PAUSE_MS = 60_000;

const chunks = chunkImporter({
  load: (address) => import(/* @vite-ignore */ address),
  reachable: (address) => fetch(address, { cache: 'no-store' }).then((r) => r.ok, () => false),
  restart(address) {
    const last = Number(sessionStorage.getItem(RESTARTED_KEY));
    if (Date.now() - last < RESTART_PAUSE_MS) return;
    sessionStorage.setItem(RESTARTED_KEY, String(Date.now()));
    debugLog(`MODULE RESTART => ${address}: a script it needs stays failed in this page`);
    location.reload();
  },
  // The built chunks, this one among them, share one folder.
}, import.meta.url);

export const importChunk = chunks.importChunk;

declare global {
  // The name the build's rewritten imports call; set at start-up, before any chunk is asked for.
  var __importChunk: typeof importChunk;
}
globalThis.__importChunk = importChunk;

if (typeof document !== 'undefined') {
  // The bundler preloads a chunk's own imports; one that fails there is failed for the page too.
  document.addEventListener(
    'error',
    (event) => {
      const link = event.target;
      if (link instanceof HTMLLinkElement && link.rel === 'modulepreload') chunks.noteFailed(link.href);
    },
    true,
  );
}
