import type { Page } from '@playwright/test';
import { expect, test } from './appTest';
import { buildFixtureLibrary, serveLibrary } from './library';
import { nextFrames } from './settle';
import { SHOTS } from './shots';

const library = buildFixtureLibrary();

async function openHome(page: Page): Promise<void> {
  await serveLibrary(page, library);
  await page.goto('./');
  await ready(page);
}

/** The chant store and the saved lists are open (on a reload the grid shows before they are). */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const h = globalThis.__cantilo;
    return h?.Chants.onLoaded.value === true && h.SavedChantsListsManager.instance.isOpen;
  });
}

const storedIds = (page: Page) =>
  page.evaluate(() => [...(globalThis.__cantilo?.SavedChantsListsManager.instance.bookmarks?.chants ?? [])]);

const cell = (page: Page, id: string) =>
  page.locator(`[data-testid="collection-cell"][data-collection="${id}"]`);
const rowOf = (page: Page, title: string) => page.getByTestId('chant-row').filter({ hasText: title });
const mark = (page: Page, title: string) =>
  rowOf(page, title).getByRole('button', { name: 'Bookmark', exact: true }).click();

async function openBookmarks(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bookmarks' }).click();
  await expect(page.getByRole('heading', { name: 'Bookmarks' })).toBeVisible();
}

const savedTitles = (page: Page) =>
  page.getByTestId('saved-row').evaluateAll((rows) => rows.map((r) => r.querySelector('p')?.textContent));

/** Waits until the held row has been picked up: the list raises the row it drags. */
async function held(page: Page, title: string): Promise<void> {
  await expect(page.getByTestId('saved-row').filter({ hasText: title })).toHaveCSS('z-index', '1');
}

/** Holds the row, then drags it by `dy` with the mouse. */
async function mouseDrag(page: Page, title: string, dy: number): Promise<void> {
  const box = (await rowOf(page, title).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await held(page, title);
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
  await nextFrames(page);
  await page.mouse.up();
}

/** Holds the row, then drags it by `dy` with a finger. */
async function touchDrag(page: Page, title: string, dy: number): Promise<void> {
  const box = (await rowOf(page, title).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await held(page, title);
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: Math.round(y + (dy * i) / 10) }],
    });
  await nextFrames(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('bookmarks: a row, a grouping tile and the reader mark chants, and every button follows', async ({
  page,
}) => {
  await openHome(page);
  await cell(page, 'ef_propers').click();
  await page.getByTestId('section-row').filter({ hasText: 'Advent' }).click();
  await mark(page, 'Advent Chant 2');
  await expect(
    rowOf(page, 'Advent Chant 2').getByRole('button', { name: 'Remove bookmark', exact: true }),
  ).toBeVisible();
  // The tile of Advent 2's grouping holds only that chant: its button turned marked with the row's.
  const tile = page.getByTestId('section-tile').nth(1);
  await expect(tile.getByRole('button', { name: 'Remove bookmark', exact: true })).toHaveCount(2);
  // A tile's button bookmarks its grouping's chants.
  await page
    .getByTestId('section-tile')
    .nth(3)
    .getByRole('button', { name: 'Bookmark', exact: true })
    .first()
    .click();
  await expect(
    rowOf(page, 'Advent Chant 4').getByRole('button', { name: 'Remove bookmark', exact: true }),
  ).toBeVisible();

  // The reader's toolbar button, and the row it came from follows.
  await page.getByText('Advent Chant 1', { exact: true }).click();
  const toolbar = page.getByTestId('reader-toolbar');
  await toolbar.getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(toolbar.getByRole('button', { name: 'Remove bookmark', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(
    rowOf(page, 'Advent Chant 1').getByRole('button', { name: 'Remove bookmark', exact: true }),
  ).toBeVisible();
  await page.goBack();
  await page.goBack();

  await openBookmarks(page);
  expect(await savedTitles(page)).toEqual(['Advent Chant 2', 'Advent Chant 4', 'Advent Chant 1']);
  // Bookmark rows show their grouping under the title.
  await expect(rowOf(page, 'Advent Chant 2')).toContainText(/sunday/i);
  await page.screenshot({ path: `${SHOTS}/bookmarks.png` });
  // A row opens the reader over the bookmarks.
  await rowOf(page, 'Advent Chant 4').click();
  await expect(page.getByTestId('chant-page-view')).toHaveAttribute('data-index', '1');
});

test('bookmarks: reorder by dragging with the mouse and a finger, the order survives a reload; swipe and clear', async ({
  page,
}) => {
  await openHome(page);
  await cell(page, 'ef_propers').click();
  await page.getByTestId('section-row').filter({ hasText: 'Advent' }).click();
  for (const n of [1, 2, 3]) await mark(page, `Advent Chant ${n}`);
  const [a1, a2, a3] = await storedIds(page);
  await page.goBack();
  await page.goBack();
  await openBookmarks(page);
  const rowHeight = (await rowOf(page, 'Advent Chant 1').boundingBox())!.height;

  // The first of three to the last place.
  await mouseDrag(page, 'Advent Chant 1', rowHeight * 2.2);
  await expect.poll(() => savedTitles(page)).toEqual(['Advent Chant 2', 'Advent Chant 3', 'Advent Chant 1']);
  expect(await storedIds(page)).toEqual([a2, a3, a1]);
  // The drop did not open the reader.
  await expect(page.getByTestId('chant-page-view')).toHaveCount(0);

  await page.reload();
  await ready(page);
  await openBookmarks(page);
  expect(await savedTitles(page)).toEqual(['Advent Chant 2', 'Advent Chant 3', 'Advent Chant 1']);

  // The last back to the first place, by touch.
  await touchDrag(page, 'Advent Chant 1', -rowHeight * 2.2);
  await expect.poll(() => savedTitles(page)).toEqual(['Advent Chant 1', 'Advent Chant 2', 'Advent Chant 3']);
  expect(await storedIds(page)).toEqual([a1, a2, a3]);

  // Swiping a row away removes its bookmark.
  const box = (await rowOf(page, 'Advent Chant 2').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  for (let x = 60; x <= box.width - 10; x += 40) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
  await expect.poll(() => savedTitles(page)).toEqual(['Advent Chant 1', 'Advent Chant 3']);
  expect(await storedIds(page)).toEqual([a1, a3]);

  // Clear, then Cancel: nothing changes.
  const clearAll = page.getByRole('button', { name: 'Clear all' });
  await clearAll.click();
  const dialog = page.getByRole('dialog', { name: 'Clear bookmarks?' });
  await expect(dialog).toContainText('Are you sure you want to clear all bookmarks?');
  await page.screenshot({ path: `${SHOTS}/clear-bookmarks.png` });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await savedTitles(page)).toEqual(['Advent Chant 1', 'Advent Chant 3']);
  // Dismissed by the back action: nothing changes either.
  await clearAll.click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Bookmarks' })).toBeVisible();
  expect(await storedIds(page)).toEqual([a1, a3]);

  // Clear, then Clear: the empty view, and the action is off.
  await clearAll.click();
  await dialog.getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByText('No bookmarks.')).toBeVisible();
  await expect(clearAll).toBeDisabled();
  expect(await storedIds(page)).toEqual([]);
});
