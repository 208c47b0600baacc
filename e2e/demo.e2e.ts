import { expect, test } from '@playwright/test';
import { startDemoService, type DemoService } from '../demo-service/server';
import { SERVICE } from './support';

// The whole app against the real demo service, as `npm start` shows it.
test.describe.configure({ mode: 'serial' });

let demo: DemoService;

test.beforeAll(async () => {
  demo = await startDemoService({ port: Number(new URL(SERVICE).port), host: '127.0.0.1' });
});

test.afterAll(async () => {
  await demo?.close();
});

test('the home screen fills with the demo service lotteries', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 10_000 });
  const home = page.locator('[data-route="/home"]');
  await expect(home.getByText('Mumbai', { exact: true }).first()).toBeVisible();
  await expect(home.getByText('Gali', { exact: true }).first()).toBeVisible();
  await expect(home.getByText('Coming Soon', { exact: true }).first()).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: 'test-results/demo-home-360x720.png' });
});
