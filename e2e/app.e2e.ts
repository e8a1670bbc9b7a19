/*
 * Opens the start page with a listener already in place that collects 404 responses, checks title,
 * name and icon, and expects the list to be empty once the network is idle.
 */
import { expect, test } from './appTest';

test('the built app opens and shows its name, asking for nothing it lacks', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await page.goto('./');
  await expect(page).toHaveTitle('Cantilo');
  await expect(page.getByText('Cantilo').first()).toBeVisible();
  // The icon is named in the page: no request for /favicon.ico.
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', /icon-192\.png$/);
  await page.waitForLoadState('networkidle');
  expect(missing).toEqual([]);
});
