// The language the screens speak: chosen from the home's menu, followed by every screen at once and kept
// across restarts, on the shipped library.
import type { Page } from '@playwright/test';
import { expect, test } from './appTest';

async function choose(page: Page, menuEntry: string, language: string): Promise<void> {
  await page.getByRole('button', { name: /^(More|Más|Altro)$/ }).click();
  await page.getByRole('menuitem', { name: menuEntry }).click();
  await page.getByRole('radio', { name: language }).click();
}

test('choosing Español turns the screens Spanish at once and after a restart; Italiano likewise', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date(2026, 11, 20, 10, 0));
  await page.goto('./');
  await expect(page.getByTestId('collection-grid')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Propers for a date…')).toBeVisible();

  await choose(page, 'Language…', 'Español');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  // The home: its entries, the propers of the day and the menu.
  await expect(page.getByText('Propio de una fecha…')).toBeVisible();
  await expect(page.getByTestId('propers-today')).toContainText('Hoy');
  await expect(page.getByTestId('propers-today').getByTestId('propers-day-class')).toHaveText(
    'Primera clase',
  );
  await expect(page.getByText('Buscar', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Más' }).click();
  await expect(page.getByRole('menuitem', { name: 'Filtrar colecciones...' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Importar cantos…' })).toBeVisible();
  await page.keyboard.press('Escape');

  // Search, and the reader over a result.
  await page.getByText('Buscar', { exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Buscar cantos' });
  await expect(field).toBeVisible();
  await field.fill('puer natus');
  await page.getByTestId('chant-row').first().click();
  await expect(page.getByRole('button', { name: 'Ampliar' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ajustes de reproducción' })).toBeVisible();
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await expect(page.getByRole('menuitem', { name: 'Compartir / exportar...' })).toBeVisible();
  await expect(page.getByRole('menuitemcheckbox', { name: 'Practicar' })).toBeVisible();
  await page.keyboard.press('Escape');

  // Kept across a restart.
  await page.goto('./');
  await expect(page.getByText('Propio de una fecha…')).toBeVisible({ timeout: 20_000 });
  await choose(page, 'Idioma…', 'Italiano');
  await expect(page.getByText('Proprio di una data…')).toBeVisible();
  await expect(page.getByText('Cerca', { exact: true })).toBeVisible();
  await choose(page, 'Lingua…', 'English');
  await expect(page.getByText('Propers for a date…')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});
