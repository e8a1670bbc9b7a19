// Canvas text does not wait for web fonts: a score measured while its faces are still on their way (a slow
// first start) must end up laid out as one measured after they came.
import type { Page } from '@playwright/test';
import { expect, test } from './appTest';
import { buildFixtureLibrary, fixtureFiles, serveLibrary } from './library';

const library = buildFixtureLibrary(fixtureFiles());

/** Holds the requests matching `pattern` back until the returned release is called. */
async function holdBack(page: Page, pattern: RegExp): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

// The default theme sets the whole score in Crimson.
const CRIMSON_FILES = /\/assets\/crimson-text-[^/]*\.woff2$/;

async function start(page: Page): Promise<void> {
  await serveLibrary(page, library);
  await page.goto('./');
  await page.waitForFunction(() => globalThis.__cantilo?.Chants.onLoaded.value === true);
}

/** Waits until every Crimson face the app added has loaded. */
async function crimsonLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const faces = [...document.fonts].filter((f) => f.family.includes('Crimson'));
    return faces.length > 0 && faces.every((f) => f.status === 'loaded');
  });
}

const current = (page: Page) => page.locator('[data-testid="chant-page"][data-current="true"]');

/** Opens the reader on the first Advent chant and gives the size of its score once laid out. */
async function openAdventChant(page: Page, beforeReady?: () => Promise<void>): Promise<number[]> {
  await page.locator('[data-testid="collection-cell"][data-collection="ef_propers"]').click();
  await page.getByTestId('section-row').filter({ hasText: 'Advent' }).click();
  await page.getByText('Advent Chant 1', { exact: true }).click();
  const view = current(page).getByTestId('chant-view').first();
  await beforeReady?.();
  await expect(view).toHaveAttribute('data-ready', 'true');
  return view.evaluate((el: HTMLElement) => [parseFloat(el.style.width), parseFloat(el.style.height)]);
}

/** The sizes of the home grid's faint scores, once all three are laid out. */
async function gridScoreSizes(page: Page): Promise<number[][]> {
  const views = page.locator('[data-testid="collection-cell"] [data-testid="chant-view"]');
  await expect(views).toHaveCount(3);
  for (const v of await views.all()) await expect(v).toHaveAttribute('data-ready', 'true');
  return views.evaluateAll((els) =>
    els.map((el) => [
      parseFloat((el as HTMLElement).style.width),
      parseFloat((el as HTMLElement).style.height),
    ]),
  );
}

test('a chant opened before its faces have arrived is laid out as one opened after', async ({
  page,
  context,
}) => {
  const release = await holdBack(page, CRIMSON_FILES);
  await start(page);
  const late = await openAdventChant(page, async () => {
    // The reader waits for the faces, its score made and measured already.
    await expect(current(page).getByTestId('chant-view').first()).toHaveAttribute('data-ready', 'false');
    release();
  });
  await page.close();

  const later = await context.newPage();
  await start(later);
  await crimsonLoaded(later);
  const inTime = await openAdventChant(later);
  // The lines take the view's width, which the page hands out to a fraction of a pixel.
  expect(late[0]).toBeCloseTo(inTime[0], 1);
  expect(late[1]).toBe(inTime[1]);
});

test("the home grid's faint scores are measured in their own faces, however late those come", async ({
  page,
  context,
}) => {
  const release = await holdBack(page, CRIMSON_FILES);
  await start(page);
  // Made, measured and waiting for their faces.
  await expect(page.locator('[data-testid="collection-cell"] [data-testid="chant-view"]')).toHaveCount(3);
  release();
  const late = await gridScoreSizes(page);
  await page.close();

  // The scores' code held back until their faces are in: they are made and measured after them.
  const later = await context.newPage();
  const releaseScores = await holdBack(later, /\/assets\/previewChantView-[^/]*\.js$/);
  await start(later);
  await crimsonLoaded(later);
  releaseScores();
  expect(late).toEqual(await gridScoreSizes(later));
});
