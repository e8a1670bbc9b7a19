/*
 * Walks the browsing screens in a browser: the loading frame, a collection's flat list, sections
 * with grouping tiles, and a long grouping title on a narrow screen. Each test serves a fixture
 * library before it opens the app, then moves by clicks and `goBack`, so a step depends on the
 * history built by those before it. Tiles are judged by `data-expanded`, and chant rows are
 * counted to see whether a collapsed tile still builds its chants.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './appTest';
import { buildFixtureLibrary, fixtureFiles, gabcFile, serveLibrary } from './library';
import { shot } from './shots';

const library = buildFixtureLibrary();

/**
 * The grid shows only after the chants are prepared, so tests can click a cell at once. The
 * loading test navigates by itself, as it has to see the frame before the grid.
 */
async function openHome(page: Page, hash = ''): Promise<void> {
  await serveLibrary(page, library);
  await page.goto(`./${hash}`);
  await expect(page.getByTestId('collection-grid')).toBeVisible();
}

const cell = (page: Page, id: string) =>
  page.locator(`[data-testid="collection-cell"][data-collection="${id}"]`);

test('the first frame prepares the chants, then the grid replaces it', async ({ page }) => {
  // Hold the library back so the first frame is seen while the database loads.
  let release: () => void = () => {};
  // A promise runs its function at once, so `release` is already the resolver when the route
  // handler waits on `held`. Calling it lets the request be answered.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/chants.json', async (route) => {
    await held;
    await route.fulfill({ status: 200, contentType: 'application/json', body: library });
  });
  await page.goto('./');
  await expect(page.getByText('Preparing chants…').first()).toBeVisible();
  release();
  await expect(page.getByTestId('collection-grid')).toBeVisible();
  await expect(page.getByText('Preparing chants…')).toHaveCount(0);
  await expect(page.getByTestId('collection-cell')).toHaveCount(3);
  await page.screenshot({ path: shot('home.png') });
});

test('a collection with one section opens its list; the back gesture returns home', async ({ page }) => {
  await openHome(page);
  await cell(page, 'kyriale').click();
  await expect(page.getByRole('heading', { name: /^Mass II/ })).toBeVisible();
  await expect(page.getByTestId('chant-row')).toHaveCount(2);
  await expect(page.getByText('Kyrie Fons Bonitatis', { exact: true })).toBeVisible();
  // Flat list: no grouping tiles.
  await expect(page.getByTestId('section-tile')).toHaveCount(0);
  // One step back is enough, because a collection with a single section puts no sections screen in
  // between.
  await page.goBack();
  await expect(cell(page, 'kyriale')).toBeVisible();
});

test('sections: 4 groupings start expanded, 5 collapsed, and a collapsed tile survives opening a chant', async ({
  page,
}) => {
  await openHome(page);
  await cell(page, 'ef_propers').click();
  await expect(page.getByTestId('section-row')).toHaveCount(2);
  await page.screenshot({ path: shot('sections.png') });

  await page.getByTestId('section-row').filter({ hasText: 'Advent' }).click();
  const tiles = page.getByTestId('section-tile');
  await expect(tiles).toHaveCount(4);
  // `all()` takes the tiles present at that moment without waiting, so the count above has to hold
  // first.
  for (const tile of await tiles.all()) await expect(tile).toHaveAttribute('data-expanded', 'true');
  await expect(page.getByTestId('chant-row')).toHaveCount(4);
  await page.screenshot({ path: shot('grouped-list.png') });

  // Collapse the first tile; its chants are no longer built.
  await tiles.first().getByRole('button', { expanded: true }).click();
  await expect(tiles.first()).toHaveAttribute('data-expanded', 'false');
  // Each grouping holds one chant, so closing one tile of four leaves three rows.
  await expect(page.getByTestId('chant-row')).toHaveCount(3);

  await page.getByText('Advent Chant 2').click();
  const preview = page.locator('[data-testid="chant-page"][data-current="true"]');
  await expect(preview.getByRole('heading', { name: 'Advent Chant 2' })).toBeVisible();
  await expect(preview.locator('[data-score-slot="0"]').getByTestId('chant-view')).toHaveAttribute(
    'data-ready',
    'true',
  );
  await page.screenshot({ path: shot('chant.png') });
  await page.goBack();
  await expect(tiles.first()).toHaveAttribute('data-expanded', 'false');
  await expect(tiles.nth(1)).toHaveAttribute('data-expanded', 'true');

  await page.goBack();
  await page.getByTestId('section-row').filter({ hasText: 'Lent' }).click();
  // The same locator now finds the tiles of Lent, since it is looked up anew at each use.
  await expect(tiles).toHaveCount(5);
  for (const tile of await tiles.all()) await expect(tile).toHaveAttribute('data-expanded', 'false');
  await expect(page.getByTestId('chant-row')).toHaveCount(0);

  // A tile that started closed opens on a tap, closes, and opens again.
  const lent = tiles.first();
  await lent.getByRole('button', { expanded: false }).click();
  await expect(lent).toHaveAttribute('data-expanded', 'true');
  await expect(lent.getByTestId('chant-row').first()).toBeVisible();
  await lent.getByRole('button', { expanded: true }).click();
  await expect(page.getByTestId('chant-row')).toHaveCount(0);
  await lent.getByRole('button', { expanded: false }).click();
  await expect(lent.getByTestId('chant-row').first()).toBeVisible();

  // A newly opened section screen starts from its default again.
  await page.goBack();
  await page.getByTestId('section-row').filter({ hasText: 'Advent' }).click();
  await expect(tiles.first()).toHaveAttribute('data-expanded', 'true');
});

test('a grouping title of 60 characters is shown whole at 320 wide, in its tile and under a search result', async ({
  page,
}) => {
  const long = 'Jan 18: Chair of St Peter at Rome, Commemoration of St Paul.';
  expect(long).toHaveLength(60);
  // The long title adds a fifth grouping to Advent, so its tiles start collapsed; the title is on
  // the tile all the same.
  const files = [
    ...fixtureFiles(),
    gabcFile('Long Day Chant', { collection: 'ef_propers', section: 'advent', grouping: long }),
  ];
  await page.setViewportSize({ width: 320, height: 640 });
  await serveLibrary(page, buildFixtureLibrary(files));
  await page.goto('./');
  await cell(page, 'ef_propers').click();
  await page.getByTestId('section-row').filter({ hasText: 'Advent' }).click();
  const title = page.getByRole('button', { name: long }).locator('div').last();
  /** The text's own box: all of it lies inside the screen, and nothing of it is clipped or faded. */
  const shownWhole = (el: Element) => {
    // A range measures the laid-out text itself, which can reach beyond the element that holds it.
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    const style = getComputedStyle(el);
    // Wrapped lines are counted by their distinct rounded tops: 100.2, 100.4 and 118.3 make 2
    // lines. One pixel of overflow is allowed for rounding, and a mask counts as clipping because
    // it can fade the text.
    return {
      text: el.textContent,
      inside: r.left >= 0 && r.right <= window.innerWidth,
      lines: new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size,
      clipped: el.scrollWidth > el.clientWidth + 1 || style.maskImage !== 'none',
    };
  };
  const seen = await title.evaluate(shownWhole);
  expect(seen.text).toBe(long);
  expect(seen.inside).toBe(true);
  expect(seen.clipped).toBe(false);
  // A title shown whole on one line would mean the narrow case was not met, so wrapping is
  // required.
  expect(seen.lines).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: shot('long-grouping-320.png') });

  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Search' }).click();
  // The title does not contain this word, so the row is found through other text of the chant.
  await page.getByRole('textbox', { name: 'Search Chants' }).fill('levavi');
  const row = page.getByTestId('chant-row').filter({ hasText: 'Long Day Chant' });
  const subtitle = row.getByText(long);
  const under = await subtitle.evaluate(shownWhole);
  expect(under.inside).toBe(true);
  expect(under.clipped).toBe(false);
});
