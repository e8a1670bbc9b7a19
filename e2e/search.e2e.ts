import type { Page } from '@playwright/test';
import { expect, test } from './appTest';
import { buildFixtureLibrary, fixtureFiles, gabcFile, serveLibrary } from './library';
import { SHOTS } from './shots';

/** What "kyrie" finds in the fixture library, in order: the titles first, then the lyrics. */
const KYRIE_FOUND = [
  'Kyrie Alpha',
  'Kyrie Fons Bonitatis',
  'Beta Kyrie',
  'Sanctus Fons Bonitatis',
  'Christe Gamma',
  'Salve Mater',
];

/** A fixture chant with lyrics of its own. */
function chant(name: string, body: string, placement: Record<string, string> = {}) {
  const f = gabcFile(name, { 'office-part': 'Kyrie', collection: 'kyriale', section: 'K11', ...placement });
  return { ...f, text: f.text.replace(/%%\n[\s\S]*$/, `%%\n${body}\n`) };
}

const library = buildFixtureLibrary([
  ...fixtureFiles(),
  chant('Kyrie Alpha', '(c4) KY(f)ri(g)e(h) * e(g)lé(f)i(e)son.(f) (::)'),
  chant('Beta Kyrie', '(c4) Ky(f)ri(g)e(h) e(g)lé(f)i(e)son.(f) Chri(g)ste.(f) (::)'),
  chant('Christe Gamma', '(c4) Chri(f)ste(g) e(h)lé(g)i(f)son.(e) Ky(f)ri(g)e(h) e(g)lé(f)i(e)son.(f) (::)'),
  chant('Salve Mater', '(c4) Sal(f)ve(g) ma(h)ter(g) e(f)lé(e)i(f)son,(g) ky(f)ri(e)e.(f) (::)', {
    'office-part': 'Antiphona',
    collection: 'various',
    section: 'antiphona',
  }),
]);

const hooks = (page: Page, expr: string) =>
  page.evaluate(
    (e) => new Function('h', `return ${e}`)((globalThis as { __cantilo?: unknown }).__cantilo),
    expr,
  );

/** The titles of the rows shown, top to bottom. */
const titles = (page: Page) =>
  page
    .getByTestId('chant-row')
    .evaluateAll((rows) => rows.map((r) => r.querySelector('p')?.textContent ?? ''));

async function openSearch(page: Page): Promise<void> {
  await serveLibrary(page, library);
  // The screen may open once the store is ready, but a chant is found only once its search text is computed,
  // which runs in the background after the first load.
  const processed = page.waitForEvent('console', (m) => m.text().includes('Search processing took'));
  await page.goto('./');
  await processed;
  await page.waitForFunction(() => globalThis.__cantilo?.Chants.onSearchReady.value === true);
  await page.getByRole('button', { name: 'Search' }).click();
  // The screen's code may still be on its way (it loads after the home screen): its list shows once it is.
  await page.getByTestId('search-results').waitFor();
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Search Chants' });

test('search: the field takes the focus, the empty query lists every chant by title, queries filter in order', async ({
  page,
}) => {
  await openSearch(page);
  await expect(field(page)).toBeFocused();
  await expect(field(page)).toHaveAttribute('autocomplete', 'off');
  await expect(field(page)).toHaveAttribute('spellcheck', 'false');
  const all = await titles(page);
  expect(all).toHaveLength(16);
  expect(all).toEqual([...all].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  expect(all.slice(0, 3)).toEqual(['Advent Chant 1', 'Advent Chant 2', 'Advent Chant 3']);

  // Titles first (a Kyriale chant's Mass, "Mass II (Kyrie fons bonitatis)", is one of its titles), then
  // lyrics, each group by title; capitals give the same list.
  await page.keyboard.type('kyrie');
  await expect.poll(() => titles(page)).toEqual(KYRIE_FOUND);
  await page.screenshot({ path: `${SHOTS}/search-kyrie.png` });
  await field(page).fill('KYRIE');
  await expect.poll(() => titles(page)).toEqual(KYRIE_FOUND);
  // Two words match only side by side; the commas of the lyrics are gone from the search text.
  await field(page).fill('eleison kyrie');
  await expect.poll(() => titles(page)).toEqual(['Salve Mater']);
  // Accents typed are folded as the lyrics are.
  await field(page).fill('eléison');
  await expect
    .poll(() => titles(page))
    .toEqual(['Beta Kyrie', 'Christe Gamma', 'Kyrie Alpha', 'Salve Mater']);
  await field(page).fill('Mass 11');
  await expect.poll(() => titles(page)).toEqual(['Beta Kyrie', 'Christe Gamma', 'Kyrie Alpha']);
  await field(page).fill('zzz');
  await expect(page.getByText('No matching chants found.')).toBeVisible();
  await expect(page.getByTestId('chant-row')).toHaveCount(0);

  // A row opens the reader over the results, at its place in them.
  await field(page).fill('kyrie');
  const row = page.getByTestId('chant-row').nth(2);
  await expect(row).toContainText('Beta Kyrie');
  await row.click();
  await expect(page.getByTestId('chant-page-view')).toHaveAttribute('data-index', '2');
  await expect(page.locator('[data-testid="chant-slide"]')).toHaveCount(6);
});

test('search: "--qzk=up" enables developer mode and "--QZK=NIL" disables it; a trailing space does nothing', async ({
  page,
}) => {
  await openSearch(page);
  await field(page).fill('--qzk=up ');
  await expect(page.getByText('No matching chants found.')).toBeVisible();
  expect(await hooks(page, 'h.Prefs.instance.developerMode')).toBe(false);
  await page.keyboard.press('Backspace');
  await expect(page.getByText('Developer mode enabled.')).toBeVisible();
  await expect(page.getByText('No matching chants found.')).toBeVisible();
  expect(await hooks(page, 'h.Prefs.instance.box.get("dev_mode_pref")')).toBe(true);

  // The developer-mode parts: the theme choice in the reader's menu and the shared lists at home.
  await field(page).fill('');
  await page.getByTestId('chant-row').first().click();
  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menuitem', { name: 'Select Theme...' })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Shared Lists' })).toBeVisible();

  // Still on after a reload, until switched off.
  await page.reload();
  await page.getByRole('button', { name: 'Search' }).click();
  await page.keyboard.type('--QZK=NIL');
  await expect(page.getByText('Developer mode disabled.')).toBeVisible();
  expect(await hooks(page, 'h.Prefs.instance.box.get("dev_mode_pref")')).toBe(false);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Shared Lists' })).toHaveCount(0);
});

/** Holds back the app's chant database until the returned release is called. */
async function holdLibrary(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/chants.json', async (route) => {
    await held;
    await route.fulfill({ status: 200, contentType: 'application/json', body: library });
  });
  return release;
}

test('search: before the search text is ready the screen prepares the chants, then lists them all', async ({
  page,
}) => {
  const release = await holdLibrary(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'Search' }).click();
  const screen = page.locator('[data-route="page"]');
  await expect(screen.getByText('Preparing chants…')).toBeVisible();
  release();
  await expect(screen.getByTestId('chant-row')).toHaveCount(16);
  await expect(screen.getByText('Preparing chants…')).toHaveCount(0);
});

test('search: a query typed while the chants are prepared is answered once they are ready; clear empties it', async ({
  page,
}) => {
  const release = await holdLibrary(page);
  await page.goto('./');
  await page.getByRole('button', { name: 'Search' }).click();
  const screen = page.locator('[data-route="page"]');
  await field(page).fill('kyrie');
  await expect(screen.getByText('Preparing chants…')).toBeVisible();
  release();
  // No second keystroke: the typed query is answered from the search text once it is computed.
  await expect(screen.getByText('Preparing chants…')).toHaveCount(0);
  await expect(screen.getByTestId('chant-row')).toHaveCount(6);
  expect(await titles(page)).toEqual(KYRIE_FOUND);
  await expect(screen.getByText('No matching chants found.')).toHaveCount(0);

  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
  await expect(screen.getByTestId('chant-row')).toHaveCount(16);
  await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
});

test('search: chants of a collection hidden from the grid are still found', async ({ page }) => {
  await openSearch(page);
  await page.goBack();
  await hooks(page, 'h.CollectionsPrefs.instance.deactiveCollection("various")');
  await expect(page.locator('[data-testid="collection-cell"][data-collection="various"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.keyboard.type('salve');
  await expect.poll(() => titles(page)).toEqual(['Salve Mater', 'Salve Regina']);
});

test('search: a long result list builds its rows in batches as it scrolls, down to the last one', async ({
  page,
}) => {
  const many = Array.from({ length: 90 }, (_, i) =>
    chant(`Hymn ${String(i).padStart(2, '0')}`, '(c4) Te(f) De(g)um(h) lau(g)da(f)mus.(e) (::)', {
      'office-part': 'Hymnus',
      collection: 'various',
      section: 'hymnus',
    }),
  );
  await serveLibrary(page, buildFixtureLibrary(many));
  // A chant is found once its search text is computed, which runs in the background after the first load.
  const processed = page.waitForEvent('console', (m) => m.text().includes('Search processing took'));
  await page.goto('./');
  await processed;
  await page.getByRole('button', { name: 'Search' }).click();
  await page.keyboard.type('te deum');
  const rows = page.getByTestId('chant-row');
  await expect(page.getByTestId('search-results')).toHaveAttribute('data-count', '90');
  expect(await rows.count()).toBeLessThan(90);
  // Each scroll to the last row built so far brings the next batch.
  await expect(async () => {
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(90, { timeout: 1000 });
  }).toPass();
  await expect(rows.last()).toContainText('Hymn 89');
});

test('search on the shipped library: accents, ligatures and the Kyriale’s names find their chants', async ({
  page,
}) => {
  const processed = page.waitForEvent('console', (m) => m.text().includes('Search processing took'));
  await page.goto('./');
  await processed;
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByTestId('search-results').waitFor();
  for (const [query, first] of [
    ['Lux æterna', 'Lux aeterna'],
    ['Credo III', 'Credo III'],
    ['Kyrie 11', 'Kyrie XI'],
  ]) {
    await field(page).fill(query);
    await expect.poll(() => titles(page).then((t) => t[0]), { message: query }).toBe(first);
  }
  // A Mass's name finds its chants, the Kyrie among them.
  for (const [query, mass] of [
    ['Orbis factor', 'XI'],
    ['de Angelis', 'VIII'],
  ]) {
    await field(page).fill(query);
    await expect.poll(() => titles(page), { message: query }).toContain(`Kyrie ${mass}`);
    expect(
      (await titles(page)).every((t) => t.endsWith(` ${mass}`) || t.includes(` ${mass} `)),
      query,
    ).toBe(true);
  }
  await field(page).fill('eléison');
  await expect.poll(() => titles(page).then((t) => t.length)).toBeGreaterThan(10);
});
