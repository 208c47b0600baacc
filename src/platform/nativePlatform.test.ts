import { beforeEach, expect, test, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above ordinary declarations, so the state its factories use must be hoisted
 * too.
 */
const calls = vi.hoisted(() => ({ written: [] as unknown[], shared: [] as unknown[], shareError: null as Error | null }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (options: { path: string; directory: string; data: string }) => {
      calls.written.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      if (calls.shareError) throw calls.shareError;
      calls.shared.push(options);
      return {};
    },
  },
}));

const { nativePlatform } = await import('./nativePlatform');

// The tests share one record; a leftover shareError would make the next share fail.
beforeEach(() => {
  calls.written.length = 0;
  calls.shared.length = 0;
  calls.shareError = null;
});

test('a picture goes to the cache directory first and is shared by its file address', async () => {
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  await nativePlatform.share('text', [{ bytes, mimeType: 'image/png', name: 'tavo_results.png' }]);
  // The four bytes 89 50 4e 47 are the characters "\x89PNG", so btoa gives the expected base64.
  expect(calls.written).toEqual([{ path: 'tavo_results.png', directory: 'CACHE', data: btoa('\x89PNG') }]);
  expect(calls.shared).toEqual([{ text: 'text', files: ['file:///cache/tavo_results.png'] }]);
});

test('a picture without a name gets one from the share layer; a text alone sends no files', async () => {
  await nativePlatform.share('with picture', [{ bytes: new Uint8Array([1]), mimeType: 'image/png' }]);
  await nativePlatform.share('alone');
  expect(calls.written).toEqual([expect.objectContaining({ path: 'tavo_share.png' })]);
  // toEqual treats an undefined `files` like an absent one, but an empty list would fail.
  expect(calls.shared).toEqual([
    { text: 'with picture', files: ['file:///cache/tavo_share.png'] },
    { text: 'alone', files: undefined },
  ]);
});

test('a dismissed sheet completes; any other failure reaches the caller', async () => {
  // This message must count as a dismissal, so share resolves instead of rethrowing.
  calls.shareError = new Error('Share canceled');
  await expect(nativePlatform.share('text')).resolves.toBeUndefined();
  calls.shareError = new Error('No app can handle this');
  await expect(nativePlatform.share('text')).rejects.toThrow('No app can handle this');
});
