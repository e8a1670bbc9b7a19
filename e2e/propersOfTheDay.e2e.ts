// The home screen's propers of the day with the browser's clock set: a Sunday of Advent, Ash Wednesday,
// Easter Sunday, a weekday with a feast, midnight passing and a chosen date, on the shipped library.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './appTest';

async function openHomeOn(page: Page, time: Date): Promise<void> {
  await page.clock.setFixedTime(time);
  await page.goto('./');
  await expect(page.getByTestId('collection-grid')).toBeVisible({ timeout: 20_000 });
}

const today = (page: Page) => page.getByTestId('propers-today');
const nextSunday = (page: Page) => page.getByTestId('propers-next-sunday');
const dayTile = (page: Page, name: string) =>
  page
    .getByTestId('propers-day')
    .filter({ has: page.getByTestId('propers-day-title').getByText(name, { exact: true }) });
const rowNames = (tile: ReturnType<typeof dayTile>) =>
  tile.getByTestId('chant-row').evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));
const current = (page: Page) => page.locator('[data-testid="chant-page"][data-current="true"]');

test('a Sunday of Advent: Today names it and opens its five chants in order, to the reader', async ({
  page,
}) => {
  await openHomeOn(page, new Date(2026, 11, 20, 10, 0));
  await expect(today(page)).toContainText('4th Sunday in Advent');
  await expect(today(page)).toHaveAttribute('data-date', '2026-12-20');
  // On a Sunday there is no "Next Sunday".
  await expect(nextSunday(page)).toHaveCount(0);
  // Above the collections.
  const entryBox = (await today(page).boundingBox())!;
  const gridBox = (await page.getByTestId('collection-grid').boundingBox())!;
  expect(entryBox.y).toBeLessThan(gridBox.y);

  await today(page).click();
  const tile = dayTile(page, '4th Sunday in Advent');
  await expect(tile).toContainText('IV Adventus');
  await expect(tile.getByTestId('chant-row')).toHaveCount(5);
  const names = await rowNames(tile);
  const order = [
    /^IN.*Rorate/,
    /^GR.*Prope est Dominus/,
    /^AL.*Veni Domine/,
    /^OF.*Ave Maria/,
    /^CO.*Ecce virgo/,
  ];
  for (const [i, re] of order.entries()) expect(names[i]).toMatch(re);

  await tile.getByTestId('chant-row').nth(4).click();
  await expect(current(page).getByRole('heading', { name: /^Ecce virgo/ })).toBeVisible();
  await page.goBack();
  await expect(tile.getByTestId('chant-row')).toHaveCount(5);
  await page.goBack();
  await expect(today(page)).toBeVisible();
});

test('Ash Wednesday: the feast of the date first, then the day with its tract', async ({ page }) => {
  await openHomeOn(page, new Date(2027, 1, 10, 7, 30));
  await expect(today(page).getByTestId('propers-day-name')).toHaveText(['St Scholastica', 'Ash Wednesday']);
  await expect(nextSunday(page)).toContainText('1st Sunday in Lent');
  await today(page).click();
  const tile = dayTile(page, 'Ash Wednesday');
  await expect(tile).toContainText('Feria IV Cinerum');
  const names = await rowNames(tile);
  expect(names[0]).toMatch(/^IN.*Misereris omnium/);
  expect(names[2]).toMatch(/^TR.*Domine non secundum/);
});

test('Easter Sunday opens the Easter introit in the reader', async ({ page }) => {
  await openHomeOn(page, new Date(2027, 2, 28, 9, 0));
  await expect(today(page).getByTestId('propers-day-name').first()).toHaveText('Easter Sunday');
  await expect(nextSunday(page)).toHaveCount(0);
  await today(page).click();
  const tile = dayTile(page, 'Easter Sunday');
  await tile.getByTestId('chant-row').first().click();
  await expect(current(page).getByRole('heading', { name: /^Resurrexi/ })).toBeVisible();
});

test('a weekday of Advent: the feast, the weekday with the Sunday’s propers, and next Sunday', async ({
  page,
}) => {
  await openHomeOn(page, new Date(2026, 11, 21, 8, 0));
  await expect(today(page).getByTestId('propers-day-name')).toHaveText([
    'St Thomas',
    'Monday after 4th Sunday in Advent',
  ]);
  await expect(nextSunday(page)).toHaveAttribute('data-date', '2026-12-27');
  await expect(nextSunday(page)).toContainText('Sunday within the octave of Christmas');
  await today(page).click();
  await expect(page.getByTestId('propers-day-title')).toHaveText([
    'St Thomas',
    'Monday after 4th Sunday in Advent',
  ]);
  const weekday = dayTile(page, 'Monday after 4th Sunday in Advent');
  await expect(weekday).toContainText('Propers of 4th Sunday in Advent');
  expect((await rowNames(weekday))[0]).toMatch(/Rorate/);
  await page.goBack();
  await nextSunday(page).click();
  expect((await rowNames(dayTile(page, 'Sunday within the octave of Christmas')))[0]).toMatch(/Dum medium/);
});

test('the entries move on at midnight while the app is open', async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 11, 20, 23, 59, 0) });
  await page.goto('./');
  await expect(today(page)).toContainText('4th Sunday in Advent');
  await page.clock.fastForward('02:00');
  await expect(today(page).getByTestId('propers-day-name').first()).toHaveText('St Thomas');
  await expect(nextSunday(page)).toHaveAttribute('data-date', '2026-12-27');
});

test('propers for a chosen date: Christ the King with the Sunday it falls on', async ({ page }) => {
  await openHomeOn(page, new Date(2026, 11, 21, 8, 0));
  await page.getByText('Propers for a date…').click();
  await page.getByTestId('propers-date-input').fill('2027-10-31');
  await page.getByTestId('propers-date-show').click();
  await expect(page.getByTestId('propers-date')).toContainText('2027');
  const king = dayTile(page, 'Feast of Our Lord Jesus Christ, King');
  expect((await rowNames(king))[0]).toMatch(/Dignus est Agnus/);
  const sunday = dayTile(page, '4th Sunday remaining after Epiphany');
  await expect(sunday).toContainText('Propers of 23rd Sunday after Pentecost');
  expect((await rowNames(sunday))[0]).toMatch(/Dicit Dominus/);
  await page.goBack();
  await expect(today(page)).toBeVisible();
});

test('axe finds no serious or critical violation in the entries, a day and the date dialog', async ({
  page,
}) => {
  const serious = async () => {
    // Route changes slide and fade in: axe judges colours as they stand, so let them finish.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    );
    return (await new AxeBuilder({ page }).analyze()).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).join(', ')}`);
  };
  await openHomeOn(page, new Date(2026, 11, 21, 8, 0));
  await expect(nextSunday(page)).toBeVisible();
  expect(await serious()).toEqual([]);
  await today(page).click();
  await expect(page.getByTestId('propers-day')).toHaveCount(2);
  expect(await serious()).toEqual([]);
  await page.goBack();
  await page.getByText('Propers for a date…').click();
  await expect(page.getByTestId('propers-date-input')).toBeVisible();
  expect(await serious()).toEqual([]);
});
