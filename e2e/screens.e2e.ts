import { test as firstLaunch, type Page } from '@playwright/test';
import { expect, test } from './appTest';
import { buildFixtureLibrary, gabcFile, serveLibrary } from './library';
import { settled } from './settle';
import { SHOTS } from './shots';

const library = buildFixtureLibrary();

/** The parts of the page's test hooks these tests read. */
interface Hooks {
  Prefs: { instance: { box: { get(key: string): unknown } } };
  drawStats: { scoreLayerDraws: number };
  SavedChantsListsManager: {
    instance: { bookmarks: { chants: number[]; setMarked(ids: number[], marked: boolean): Promise<void> } };
  };
  Chants: {
    onLoaded: { value: boolean };
    getChantsWhere(
      test: (c: { id: number; data?: { name: string } }) => boolean,
    ): { id: number; data?: { name: string } }[];
    getChant(id: number): { data?: { name: string } };
  };
}

async function openHome(page: Page): Promise<void> {
  await serveLibrary(page, library);
  await page.goto('./');
  await expect(page.getByTestId('collection-grid')).toBeVisible();
}

const cell = (page: Page, id: string) =>
  page.locator(`[data-testid="collection-cell"][data-collection="${id}"]`);
const spanOf = async (page: Page, id: string) =>
  Number(await cell(page, id).locator('xpath=..').getAttribute('data-span'));

for (const [width, columns, wide] of [
  [599, 2, 2],
  [600, 4, 4],
] as const) {
  test(`a ${width}-wide screen lays the grid out in ${columns} columns`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await openHome(page);
    await expect(page.getByTestId('collection-grid')).toHaveAttribute('data-columns', String(columns));
    expect(await spanOf(page, 'ef_propers')).toBe(wide);
    expect(await spanOf(page, 'kyriale')).toBe(1);
    // Cells of one column are square; the two-column cell spans the whole row.
    const k = (await cell(page, 'kyriale').boundingBox())!;
    expect(Math.abs(k.width - k.height)).toBeLessThan(2);
    const p = (await cell(page, 'ef_propers').boundingBox())!;
    expect(p.width).toBeGreaterThan(width - 20);
    await page.screenshot({ path: `${SHOTS}/home-${width}.png` });
  });
}

test.describe('the home logo', () => {
  const logoSize = (page: Page) =>
    page.getByTestId('cantilo-logo').evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

  for (const [width, size] of [
    [412, 45],
    [900, 70],
  ] as const) {
    test(`keeps its size ${size} on a ${width}-wide screen, where the name fits its line`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 900 });
      await openHome(page);
      await expect.poll(() => logoSize(page)).toBe(size);
    });
  }

  test('shrinks a name too long for its line, and keeps it on one line', async ({ page }) => {
    const file = JSON.parse(library) as { strings: { key: string; en?: string }[] };
    const name = 'Cantilo, the book of chant for every day of the year';
    for (const entry of file.strings) if (entry.key === 'app_name') entry.en = name;
    await serveLibrary(page, JSON.stringify(file));
    await page.goto('./');
    // The logo takes the library's name from the next start on.
    await expect.poll(() => page.evaluate(() => globalThis.__cantilo?.Chants.onLoaded.value)).toBe(true);
    await page.evaluate(() => globalThis.__cantilo?.Store.flush());
    await page.reload();
    const logo = page.getByTestId('cantilo-logo');
    await expect(logo).toHaveText(name);
    await expect.poll(() => logoSize(page)).toBeLessThan(45);
    const fit = await logo.evaluate((el) => ({
      size: Number.parseFloat(getComputedStyle(el).fontSize),
      fits: el.scrollWidth <= el.clientWidth + 0.5,
      lines: Math.round(el.scrollHeight / Number.parseFloat(getComputedStyle(el).lineHeight)),
    }));
    expect(fit).toEqual({ size: expect.any(Number), fits: true, lines: 1 });
    expect(fit.size).toBeGreaterThanOrEqual(12);
    expect(Number.isInteger(fit.size)).toBe(true);
  });
});

test('the page baseline: no body margin, border-box sizes, the body text in the app face', async ({
  page,
}) => {
  await openHome(page);
  const base = await page.evaluate(() => {
    const body = getComputedStyle(document.body);
    const cell = document.querySelector('[data-testid="collection-cell"]') as HTMLElement;
    return {
      margin: body.margin,
      font: `${body.fontSize} ${body.lineHeight} ${body.fontFamily}`,
      color: body.color,
      sizing: getComputedStyle(cell).boxSizing,
    };
  });
  expect(base).toEqual({
    margin: '0px',
    font: '16px 24px Montserrat, sans-serif',
    color: 'rgba(0, 0, 0, 0.87)',
    sizing: 'border-box',
  });
  // The lists under the grid come once it is drawn, in their order.
  await expect(page.getByRole('button', { name: 'Bookmarks' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
  await page.getByRole('button', { name: 'About Cantilo' }).click();
  await expect(page.locator('[data-route]').last()).toContainText('About');
});

test.setTimeout(20_000);

test('onboarding: Next walks the slides, Get started shows home and back does not return', async ({
  page,
}) => {
  await serveLibrary(page, library);
  await page.goto('./#/onboarding');
  const screen = page.getByTestId('onboarding');
  const sheet = page.getByTestId('get-started-sheet');
  await expect(screen).toHaveAttribute('data-slide', '0');
  await expect(sheet).toHaveCSS('height', '0px');
  await page.screenshot({ path: `${SHOTS}/onboarding-0.png` });
  const next = page.getByRole('button', { name: 'Next' });
  await next.click();
  await expect(screen).toHaveAttribute('data-slide', '1');
  await expect(sheet).toHaveCSS('height', '0px');
  await next.click();
  await expect(screen).toHaveAttribute('data-slide', '2');
  await expect(sheet).toHaveCSS('height', '100px');
  // The last slide offers only "Get started"; every slide has its words.
  await expect(next).toBeHidden();
  await expect(screen).toContainText('Practise phrase by phrase');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/onboarding-2.png` });

  await page.getByRole('button', { name: 'Get started' }).click();
  await expect(page.getByTestId('collection-grid')).toBeVisible();
  await expect(screen).toHaveCount(0);
  expect(new URL(page.url()).hash).toBe('#/');
  const completed = await page.evaluate(() =>
    globalThis.__cantilo!.Prefs.instance.box.get('onboarding_completed_pref'),
  );
  expect(completed).toBe(true);
  // Back leaves the app (to the blank page it was opened from) instead of returning to onboarding.
  await page.goBack({ waitUntil: 'commit', timeout: 5000 });
  expect(page.url()).not.toContain('onboarding');
});

// A profile of its own, without the onboarding already done.
firstLaunch(
  'a first launch opens the onboarding; after Get started, the app opens at home',
  async ({ page }) => {
    await serveLibrary(page, library);
    await page.goto('./');
    const screen = page.getByTestId('onboarding');
    await expect(screen).toBeVisible();
    await expect(page.getByTestId('collection-grid')).toHaveCount(0);
    // An address naming home does not pass over it either.
    await page.goto('./#/');
    await page.reload();
    await expect(screen).toBeVisible();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Get started' }).click();
    await expect(page.getByTestId('collection-grid')).toBeVisible();
    for (const address of ['./', './#/']) {
      await page.goto(address);
      await page.reload();
      await expect(page.getByTestId('collection-grid')).toBeVisible();
      await expect(screen).toHaveCount(0);
    }
  },
);

test('back with the home menu open closes the menu and stays in the app', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'More' }).click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  await page.goBack();
  await expect(menu).toHaveCount(0);
  await expect(page.getByTestId('collection-grid')).toBeVisible();
  // An entry that opens a dialog: the dialog stays, and back closes it alone.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Filter Collections...' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // Once the menu has closed and the dialog has come in, the dialog is still there.
  await expect(menu).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('collection-grid')).toBeVisible();
});

test('any other route name opens home', async ({ page }) => {
  await serveLibrary(page, library);
  await page.goto('./#/nowhere');
  await expect(page.getByTestId('collection-grid')).toBeVisible();
});

test('About shows the logo, the credits with links and both versions', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'About Cantilo' }).click();
  await expect(page.getByRole('heading', { name: 'About Cantilo' })).toBeVisible();
  await expect(page.getByText('App version: 0.1.0 (Build: 1)')).toBeVisible();
  await expect(page.getByText('Library version: 2020-10-10 04:42:27.763Z')).toBeVisible();
  await expect(page.getByTestId('about-text').getByRole('link').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/about.png`, fullPage: true });
  await page.goBack();
  await expect(page.getByTestId('collection-grid')).toBeVisible();
});

test('the score layer draws once per layout, not when only the height changes', async ({ page }) => {
  await openHome(page);
  // A chant alone in its list and without a Gloria Patri: the only score that draws.
  await cell(page, 'various').click();
  await page.getByText('Salve Regina', { exact: true }).click();
  const view = page
    .locator('[data-testid="chant-page"][data-current="true"] [data-score-slot="0"]')
    .getByTestId('chant-view');
  await expect(view).toHaveAttribute('data-ready', 'true');
  const draws = () => page.evaluate(() => globalThis.__cantilo!.drawStats.scoreLayerDraws);
  await settled(page);
  const before = await draws();
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: size.height - 100 });
  await expect.poll(() => page.evaluate(() => innerHeight)).toBe(size.height - 100);
  // The view lays out 80 ms after the last resize it observes (RESIZE_SETTLE_MS): a page timer of the same
  // delay, set once the resize has been observed, runs after the view's own.
  await settled(page);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 80)));
  await settled(page);
  expect(await draws()).toBe(before);
  // Only the width changes now (the height stays where the last step left it).
  await page.setViewportSize({ width: size.width - 60, height: size.height - 100 });
  await expect.poll(draws).toBe(before + 1);
  const box = (await view.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(size.width - 60);
  // The canvas holds device pixels: sharp at the device pixel ratio.
  const ratio = await view
    .locator('canvas[data-layer="score"]')
    .first()
    .evaluate((c: HTMLCanvasElement) => c.width / c.clientWidth);
  expect(ratio).toBeCloseTo(await page.evaluate(() => devicePixelRatio), 1);
});

test('bookmarks: the toggle marks a chant, and swiping its row away removes it', async ({ page }) => {
  await openHome(page);
  await cell(page, 'kyriale').click();
  await page.getByTestId('chant-row').first().getByRole('button', { name: 'Bookmark', exact: true }).click();
  await page.goBack();
  await page.getByRole('button', { name: 'Bookmarks' }).click();
  const row = page.getByTestId('chant-row');
  await expect(row).toHaveCount(1);
  // Bookmark rows show the grouping: here none, so the row holds the title alone.
  await expect(row).toContainText('Kyrie Fons Bonitatis');
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  for (let x = 60; x <= box.width - 10; x += 40) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
  await expect(row).toHaveCount(0);
  await expect(page.getByText('No bookmarks.')).toBeVisible();
  const ids = await page.evaluate(() => [
    ...globalThis.__cantilo!.SavedChantsListsManager.instance.bookmarks!.chants,
  ]);
  expect(ids).toEqual([]);
});

test('imported GABC files join the library in a collection of their own; a hostile file changes nothing', async ({
  page,
}) => {
  // Several imports and reloads of the whole library: a busy machine takes its time.
  test.slow();
  await openHome(page);
  const pick = async (files: { name: string; text: string }[]) => {
    await page.getByRole('button', { name: 'More' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: 'Import chants…' }).click();
    await (await chooser).setFiles(
      files.map((f) => ({ name: f.name, mimeType: 'text/plain', buffer: Buffer.from(f.text) })),
    );
  };
  const names = async () => {
    // The grid may show the stored collections before the chant stores are open.
    await page.waitForFunction(
      () => (globalThis as unknown as { __cantilo?: Hooks }).__cantilo?.Chants.onLoaded.value === true,
    );
    return page.evaluate(() => {
      const { Chants } = (globalThis as unknown as { __cantilo: Hooks }).__cantilo;
      return Chants.getChantsWhere(() => true).map((c) => c.data?.name ?? '');
    });
  };
  const bookmarked = () =>
    page.evaluate(() => {
      const { Chants, SavedChantsListsManager } = (globalThis as unknown as { __cantilo: Hooks }).__cantilo;
      return SavedChantsListsManager.instance.bookmarks.chants.map((id) => Chants.getChant(id).data?.name);
    });
  const before = await names();
  expect(before).toContain('Salve Regina');
  await page.evaluate(async () => {
    const { Chants, SavedChantsListsManager } = (globalThis as unknown as { __cantilo: Hooks }).__cantilo;
    const salve = Chants.getChantsWhere((c) => c.data?.name === 'Salve Regina')[0].id;
    await SavedChantsListsManager.instance.bookmarks.setMarked([salve], true);
  });

  // Hostile database files: refused by name before anything is cleared, over a reload too.
  await pick([{ name: 'broken.json', text: '{ not json' }]);
  await expect(page.getByText(/broken\.json\u2069 is not a chant database file/)).toBeVisible();
  const hostile = JSON.stringify({ strings: [{ key: 'advent', en: 'Advent', fr: 5 }], chants: [] });
  await pick([{ name: 'hostile.json', text: hostile }]);
  await expect(
    page.getByText(/hostile\.json\u2069 is not a chant database file: .*member "fr"/),
  ).toBeVisible();
  await page.reload();
  await expect(cell(page, 'ef_propers')).toBeVisible();
  expect(await names()).toEqual(before);

  // One GABC file: into "Imported Chants", beside the library, which keeps its chants and bookmarks.
  await pick([
    gabcFile('My Own Hymn', { 'office-part': 'Hymnus', collection: 'my_chants', section: 'hymnus' }),
  ]);
  await expect(page.getByText('Imported 1 chant into Imported Chants.')).toBeVisible();
  await expect(cell(page, 'imported_chants')).toBeVisible();
  await expect(cell(page, 'ef_propers')).toBeVisible();
  expect(await names()).toEqual([...before, 'My Own Hymn']);
  expect(await bookmarked()).toEqual(['Salve Regina']);

  await page.reload();
  await expect(cell(page, 'imported_chants')).toContainText('Imported Chants');
  await cell(page, 'imported_chants').click();
  await expect(page.getByText('My Own Hymn', { exact: true })).toBeVisible();
  await page.goBack();

  // A database file replaces the library only once confirmed, with the number of its chants.
  const other = buildFixtureLibrary([gabcFile('Other Chant', { collection: 'various', section: 'varius' })]);
  await pick([{ name: 'other.json', text: other }]);
  const dialog = page.getByRole('dialog', { name: 'Replace the library?' });
  await expect(dialog).toContainText('1 chant of \u2068other.json\u2069 will be stored.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  expect(await names()).toEqual([...before, 'My Own Hymn']);
  await pick([{ name: 'other.json', text: other }]);
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await expect(page.getByText('Imported 1 chant.')).toBeVisible();
  await expect(cell(page, 'ef_propers')).toHaveCount(0);
  await expect(cell(page, 'imported_chants')).toBeVisible();
  expect(await names()).toEqual(['Other Chant', 'My Own Hymn']);

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Restore bundled library' }).click();
  await expect(cell(page, 'ef_propers')).toBeVisible();
  await expect(cell(page, 'imported_chants')).toBeVisible();
  expect(await names()).toEqual([...before, 'My Own Hymn']);
  expect(await bookmarked()).toEqual(['Salve Regina']);
});

test('the shipped library: browse the propers to a typeset chant', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByTestId('collection-grid')).toBeVisible({ timeout: 20_000 });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/home-corpus.png` });
  await cell(page, 'ef_propers').click();
  await page.getByTestId('section-row').first().click();
  const tiles = page.getByTestId('section-tile');
  await expect(tiles.first()).toBeVisible();
  if ((await tiles.first().getAttribute('data-expanded')) === 'false')
    await tiles.first().getByRole('button').first().click();
  await page.getByTestId('chant-row').first().click();
  await expect(
    page
      .locator('[data-testid="chant-page"][data-current="true"] [data-score-slot="0"]')
      .getByTestId('chant-view'),
  ).toHaveAttribute('data-ready', 'true');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/chant-corpus.png` });
});

test('the longest section of the shipped library: every grouping tile in order, an opened one kept past a chant', async ({
  page,
}) => {
  // Hundreds of tiles, built in batches while the page is idle: a busy machine takes its time.
  test.slow();
  await page.goto('./');
  await expect(page.getByTestId('collection-grid')).toBeVisible({ timeout: 20_000 });
  await cell(page, 'ef_propers').click();
  await page.getByTestId('section-row').filter({ hasText: 'Proper of Saints' }).click();
  const tiles = page.getByTestId('section-tile');
  // The groupings in the order of their first chant, as the library lists them.
  const expected = await page.evaluate(() => {
    const c = (
      globalThis as unknown as {
        __cantilo: { Chants: { getGroupingsInSection(c: string, s: string): string[] } };
      }
    ).__cantilo.Chants;
    return c.getGroupingsInSection('ef_propers', 'proper_of_saints').length;
  });
  expect(expected).toBeGreaterThan(100);
  await expect(tiles).toHaveCount(expected, { timeout: 15_000 });
  expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-expanded')))).toEqual(
    Array(expected).fill('false'),
  );
  const titles = await tiles.evaluateAll((els) =>
    els.map((e) => e.querySelector('[aria-expanded]')?.textContent),
  );
  expect(new Set(titles).size).toBe(expected);

  // The last tile opens, and stays open after a chant of it has been read.
  const last = tiles.last();
  await last.getByRole('button', { expanded: false }).click();
  await expect(last).toHaveAttribute('data-expanded', 'true');
  await last.getByTestId('chant-row').first().getByRole('button').first().click();
  await expect(
    page
      .locator('[data-testid="chant-page"][data-current="true"] [data-score-slot="0"]')
      .getByTestId('chant-view'),
  ).toHaveAttribute('data-ready', 'true');
  await page.goBack();
  await expect(tiles).toHaveCount(expected, { timeout: 15_000 });
  await expect(tiles.last()).toHaveAttribute('data-expanded', 'true');
  expect(
    await tiles.evaluateAll((els) => els.map((e) => e.querySelector('[aria-expanded]')?.textContent)),
  ).toEqual(titles);
});
