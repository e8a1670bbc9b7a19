// The home screen's Mass of the day with the browser's clock set: a Sunday of Advent, Ash Wednesday,
// Easter Sunday, a feria with a commemoration, a feast from its common, midnight passing and chosen dates,
// on the shipped library.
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
// A tile builds its rows together: once the first shows, all are there.
const rowNames = async (tile: ReturnType<typeof dayTile>) => {
  await expect(tile.getByTestId('chant-row').first()).toBeVisible();
  return tile.getByTestId('chant-row').evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));
};
const current = (page: Page) => page.locator('[data-testid="chant-page"][data-current="true"]');

test('a Sunday of Advent: Today names it and its class, and opens its chants in order, to the reader', async ({
  page,
}) => {
  await openHomeOn(page, new Date(2026, 11, 20, 10, 0));
  await expect(today(page).getByTestId('propers-day-name')).toHaveText('4th Sunday in Advent');
  await expect(today(page).getByTestId('propers-day-class')).toHaveText('First class');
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
  // Above the propers, the suggested sprinkling and Ordinary of the Kyriale.
  await expect(tile.getByTestId('propers-suggested')).toHaveText(/Suggested: Mass XVII/);
  const names = await rowNames(tile);
  expect(names[0]).toMatch(/Asperges me/);
  const propers = names.slice(-5);
  const order = [
    /^IN.*Rorate/,
    /^GR.*Prope est Dominus/,
    /^AL.*Veni Domine/,
    /^OF.*Ave Maria/,
    /^CO.*Ecce virgo/,
  ];
  for (const [i, re] of order.entries()) expect(propers[i]).toMatch(re);

  await tile.getByTestId('chant-row').last().click();
  await expect(current(page).getByRole('heading', { name: /^Ecce virgo/ })).toBeVisible();
  await page.goBack();
  await expect(tile.getByTestId('chant-row').last()).toContainText('Ecce virgo');
  await page.goBack();
  await expect(today(page)).toBeVisible();
});

test('Ash Wednesday is the Mass of the day, St Scholastica not even commemorated', async ({ page }) => {
  await openHomeOn(page, new Date(2027, 1, 10, 7, 30));
  await expect(today(page).getByTestId('propers-day-name')).toHaveText('Ash Wednesday');
  await expect(today(page).getByTestId('propers-commemoration')).toHaveCount(0);
  await expect(nextSunday(page)).toContainText('1st Sunday in Lent');
  await today(page).click();
  await expect(page.getByTestId('propers-day')).toHaveCount(1);
  const tile = dayTile(page, 'Ash Wednesday');
  await expect(tile).toContainText('Feria IV Cinerum');
  const names = (await rowNames(tile)).filter((n) => /^(IN|GR|TR|OF|CO)/.test(n));
  expect(names[0]).toMatch(/^IN.*Misereris omnium/);
  expect(names[2]).toMatch(/^TR.*Domine non secundum/);
});

test('Easter Sunday sings Victimae paschali between the alleluia and the offertory', async ({ page }) => {
  await openHomeOn(page, new Date(2027, 2, 28, 9, 0));
  await expect(today(page).getByTestId('propers-day-name')).toHaveText('Easter Sunday');
  await expect(nextSunday(page)).toHaveCount(0);
  await today(page).click();
  const tile = dayTile(page, 'Easter Sunday');
  const names = (await rowNames(tile)).slice(-6);
  const order = [/^IN.*Resurrexi/, /^GR/, /^AL/, /^SE.*Victimae paschali/, /^OF/, /^CO/];
  for (const [i, re] of order.entries()) expect(names[i]).toMatch(re);
  await tile.getByTestId('chant-row').filter({ hasText: 'Resurrexi' }).click();
  await expect(current(page).getByRole('heading', { name: /^Resurrexi/ })).toBeVisible();
});

test('a feria of Christmastide: the commemoration is a line, the saint’s Mass optional', async ({ page }) => {
  await openHomeOn(page, new Date(2027, 0, 5, 8, 0));
  await expect(today(page).getByTestId('propers-day-name')).toHaveText('Tuesday in Christmastide');
  await expect(today(page).getByTestId('propers-commemoration')).toHaveText('Commemoration: St Telesphorus');
  await expect(today(page).getByTestId('propers-optional')).toHaveText('St Telesphorus (optional)');
  await today(page).click();
  await expect(page.getByTestId('propers-day-title')).toHaveText([
    'Tuesday in Christmastide',
    'St Telesphorus',
  ]);
  const saint = dayTile(page, 'St Telesphorus');
  await expect(saint.getByTestId('propers-day-class')).toHaveText('optional');
  await saint.getByRole('button', { name: /St Telesphorus/ }).click();
  expect((await rowNames(saint)).find((n) => n.startsWith('IN'))).toMatch(/Si diligis me/);
});

test('a weekday of Advent: the saint with the chants of his common, the feria commemorated', async ({
  page,
}) => {
  await openHomeOn(page, new Date(2026, 11, 11, 8, 0));
  await expect(today(page).getByTestId('propers-day-name')).toHaveText('St Damasus I');
  await expect(today(page).getByTestId('propers-commemoration')).toHaveText(
    'Commemoration: Friday of the 2nd week of Advent',
  );
  await expect(nextSunday(page)).toHaveAttribute('data-date', '2026-12-13');
  await today(page).click();
  const tile = dayTile(page, 'St Damasus I');
  await expect(tile).toContainText('Common: Si diligis me');
  expect((await rowNames(tile)).find((n) => n.startsWith('IN'))).toMatch(/Si diligis me/);
});

test('the entries move on at midnight while the app is open', async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 11, 20, 23, 59, 0) });
  await page.goto('./');
  await expect(today(page)).toContainText('4th Sunday in Advent');
  await page.clock.fastForward('02:00');
  await expect(today(page).getByTestId('propers-day-name')).toHaveText('St Thomas');
  await expect(nextSunday(page)).toHaveAttribute('data-date', '2026-12-27');
});

test('propers for a chosen date: Holy Week moves the Annunciation, the Assumption takes a Sunday', async ({
  page,
}) => {
  const show = async (iso: string) => {
    await page.getByText('Propers for a date…').click();
    await page.getByTestId('propers-date-input').fill(iso);
    await page.getByTestId('propers-date-show').click();
    await expect(page.getByTestId('propers-date')).toContainText(iso.slice(0, 4));
  };
  await openHomeOn(page, new Date(2026, 11, 21, 8, 0));
  await show('2027-03-25');
  await expect(page.getByTestId('propers-day-title')).toHaveText([
    "Maundy Thursday (Mass of the Lord's Supper)",
  ]);
  await page.goBack();
  await show('2027-04-05');
  await expect(page.getByTestId('propers-day-title')).toHaveText(['Annunciation of Our Lady']);
  await page.goBack();
  await show('2027-08-15');
  const assumption = dayTile(page, 'Assumption of Our Lady');
  await expect(assumption.getByTestId('propers-commemoration')).toHaveText(
    'Commemoration: 13th Sunday after Pentecost',
  );
  expect((await rowNames(assumption)).find((n) => n.startsWith('IN'))).toMatch(/Signum magnum/);
  await page.goBack();
  await show('2027-10-31');
  await expect(page.getByTestId('propers-day-title')).toHaveText(['Feast of Our Lord Jesus Christ, King']);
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
  await expect(page.getByTestId('propers-day')).toHaveCount(1);
  expect(await serious()).toEqual([]);
  await page.goBack();
  await page.getByText('Propers for a date…').click();
  await expect(page.getByTestId('propers-date-input')).toBeVisible();
  expect(await serious()).toEqual([]);
});
