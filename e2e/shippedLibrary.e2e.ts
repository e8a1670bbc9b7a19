// The library the build ships, as a new user meets it: the propers of a day in the order of the Mass, the
// introit's day named on its page with the Gloria Patri of its mode after it, search, the Kyriale in the
// order of its Masses and the Marian antiphons among the other chants.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './appTest';
import { SHOTS } from './shots';

const current = (page: Page) => page.locator('[data-testid="chant-page"][data-current="true"]');
const cell = (page: Page, id: string) =>
  page.locator(`[data-testid="collection-cell"][data-collection="${id}"]`);
/** The titles of the chant rows within `scope`, top to bottom. */
const rowTitles = (scope: Locator | Page) =>
  scope
    .getByTestId('chant-row')
    .evaluateAll((rows) => rows.map((r) => r.querySelector('p')?.textContent ?? ''));

async function start(page: Page): Promise<void> {
  // The library loads on the first start; its search text is computed after it, in the background.
  const searchReady = page.waitForEvent('console', {
    predicate: (m) => m.text().includes('Search processing took'),
    timeout: 45_000,
  });
  await page.goto('./');
  await expect(page.getByTestId('collection-grid')).toBeVisible({ timeout: 30_000 });
  await searchReady;
}

test('the shipped library: the propers by day, the Gloria Patri, search, the Kyriale and the other chants', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await start(page);
  for (const id of ['ef_propers', 'kyriale', 'various']) await expect(cell(page, id)).toBeVisible();

  // Advent → the 1st Sunday: its chants in the order of the Mass.
  await cell(page, 'ef_propers').click();
  await page.getByTestId('section-row').filter({ hasText: 'Advent' }).first().click();
  const tile = page.getByTestId('section-tile').first();
  await expect(tile).toContainText(/1st Sunday in Advent/i);
  if ((await tile.getAttribute('data-expanded')) === 'false') await tile.getByRole('button').first().click();
  await expect
    .poll(() => rowTitles(tile))
    .toEqual(['Ad te levavi', 'Universi', 'Ostende nobis', 'Ad te Domine', 'Dominus dabit']);

  // The introit's page names its day and shows the Gloria Patri of mode VIII after it.
  await tile.getByTestId('chant-row').first().click();
  await expect(current(page).getByRole('heading', { name: 'Ad te levavi' })).toBeVisible();
  await expect(current(page).getByTestId('chant-place')).toHaveText('1st Sunday in Advent');
  const paradigm = current(page).getByTestId('gloria-paradigm');
  await expect(paradigm).toHaveAttribute('data-chant-id', '8');
  await expect(paradigm.getByTestId('chant-view')).toHaveAttribute('data-ready', 'true');
  await paradigm.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/introit-gloria-patri.png` });
  await page.goBack();
  await page.goBack();
  await page.goBack();

  // Search finds the introit and the offertory by their words.
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search Chants' });
  await field.fill('levavi');
  await expect.poll(() => rowTitles(page)).toEqual(expect.arrayContaining(['Ad te levavi', 'Ad te Domine']));
  await field.fill('salve regina');
  await expect.poll(() => rowTitles(page)).toContain('Salve Regina');
  await page.goBack();

  // The Kyriale: Mass I to XVIII in order, then the Credos and the other chants of the Kyriale.
  await cell(page, 'kyriale').click();
  const masses = await page.getByTestId('section-row').allTextContents();
  expect(masses.slice(0, 18).map((m) => /^Mass ([IVX]+)\b/.exec(m)?.[1])).toEqual(
    'I II III IV V VI VII VIII IX X XI XII XIII XIV XV XVI XVII XVIII'.split(' '),
  );
  expect(masses.slice(18)).toEqual(['Credos', 'Other Kyriale Chants']);
  await page.goBack();

  // The other chants: the Marian antiphons have a section of their own.
  await cell(page, 'various').click();
  await page.getByTestId('section-row').filter({ hasText: 'Marian Antiphons' }).click();
  await expect.poll(() => rowTitles(page)).toContain('Salve Regina');
});
