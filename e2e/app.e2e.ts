import { expect, test } from './appTest';

test('the built app opens and shows its name', async ({ page }) => {
  await page.goto('./');
  await expect(page).toHaveTitle('Cantilo');
  await expect(page.getByText('Cantilo').first()).toBeVisible();
});
