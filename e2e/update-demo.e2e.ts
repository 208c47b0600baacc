import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { packageBytes } from '../demo-service/simulation';
import { serveDemo } from './support';

// The whole update flow against the real demo service, as `DEMO_UPDATE=optional npm start` and
// `DEMO_UPDATE=force npm start` show it: the package comes over plain http from this machine, which
// test and development builds admit, in paced chunks.
const SIZE = 1024 * 1024;

for (const mode of ['optional', 'force'] as const) {
  test.describe(`DEMO_UPDATE=${mode}`, () => {
    // The package streams straight from the service, so its progress can be watched.
    serveDemo({ appVersion: '1.0.0', faults: { update: mode }, packageSize: SIZE, packageChunkDelayMs: 15 }, '/downloads/');

    test('the prompt offers 1.0.1, the bar moves, and the package arrives whole', async ({ page }) => {
      await page.goto('/');
      const prompt = page.getByRole('dialog', { name: 'New Update Available' });
      await expect(prompt).toBeVisible({ timeout: 10_000 });
      await expect(prompt.getByText('1.0.1', { exact: true })).toBeVisible();
      await expect(prompt.getByRole('button', { name: 'Later' })).toHaveCount(mode === 'force' ? 0 : 1);
      await expect(prompt.getByText('Update required to continue')).toHaveCount(mode === 'force' ? 1 : 0);

      const offered = page.waitForEvent('download');
      await prompt.getByRole('button', { name: 'Update Now' }).click();
      const bar = prompt.getByRole('progressbar', { name: 'Downloading the update' });
      const seen = new Set<number>();
      while (seen.size < 3) {
        const now = await bar.getAttribute('aria-valuenow').catch(() => null);
        if (now === null) break;
        seen.add(Number(now));
      }
      expect([...seen].some((p) => p > 0 && p < 100)).toBe(true);
      const download = await offered;
      expect(new Uint8Array(await readFile(await download.path()))).toEqual(packageBytes('1.0.1', SIZE));
      await expect(prompt.getByRole('button', { name: 'Update Now' })).toBeVisible();
    });
  });
}
