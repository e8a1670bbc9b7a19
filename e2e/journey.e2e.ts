// One singer's way through the app on a phone, on the shipped library: first start, browse the propers to
// the introit of the first Sunday of Advent, hear it, change the pitch, bookmark it, swipe on, zoom, share a
// page, search, the bookmarks; then the same again after a reload with the network off.
import type { Page } from '@playwright/test';
import type { PlaybackSession } from '../src/playback/playbackSession';
import { expect, test } from './appTest';
import { shippedLibrary } from './library';
import { tapFirstNote } from './scoreTaps';
import { nextFrames, settled } from './settle';
import { level, SOUNDING } from './synthOutput';

const INTROIT = 'Ad te levavi';

const library = { text: shippedLibrary() };

const current = (page: Page) => page.locator('[data-testid="chant-page"][data-current="true"]');
const chantView = (page: Page) => current(page).locator('[data-score-slot="0"]').getByTestId('chant-view');
const toolbar = (page: Page) => page.getByTestId('reader-toolbar');

/** Home → Mass Propers → Advent → the first Sunday → its introit, typeset. */
async function openIntroit(page: Page): Promise<void> {
  await page.locator('[data-testid="collection-cell"][data-collection="ef_propers"]').click();
  await page.getByTestId('section-row').filter({ hasText: 'Advent' }).first().click();
  const tile = page.getByTestId('section-tile').first();
  await expect(tile).toBeVisible();
  if ((await tile.getAttribute('data-expanded')) === 'false') await tile.getByRole('button').first().click();
  const row = tile.getByTestId('chant-row').filter({ hasText: INTROIT }).first();
  await row.click();
  await expect(current(page).getByRole('heading', { name: INTROIT })).toBeVisible();
  await expect(chantView(page)).toHaveAttribute('data-ready', 'true');
}

const noteIndex = (page: Page) =>
  page.evaluate(() => globalThis.__cantilo!.PlaybackSession.current?.noteIndex.value ?? -1);

/** Taps, hears the synthesiser and sees the sounding note move on; a second tap stops it. */
async function hearIt(page: Page): Promise<void> {
  await tapFirstNote(page, chantView(page));
  await expect.poll(() => level(page), { timeout: 15_000 }).toBeGreaterThan(SOUNDING);
  await expect.poll(() => noteIndex(page), { timeout: 10_000 }).toBeGreaterThan(1);
  await tapFirstNote(page, chantView(page));
  await expect.poll(() => level(page), { timeout: 5000 }).toBeLessThan(SOUNDING);
}

/**
 * A finger drawn from right to left across the reader, once the page is still, one move a frame as a
 * finger's would come: on a busy machine a burst of moves can read as no drag at all.
 */
async function swipeLeft(page: Page): Promise<void> {
  await settled(page);
  const box = (await page.getByTestId('chant-page-view').boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width * 0.85);
  for (let i = 1; i <= 12; i++) {
    await nextFrames(page, 1);
    await touch('touchMove', box.x + box.width * (0.85 - i * 0.06));
  }
  await touch('touchEnd', 0);
  await cdp.detach();
}

async function searchIntroit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search Chants' });
  await expect(field).toBeFocused();
  await page.keyboard.type('ad te levavi');
  const first = page.getByTestId('chant-row').first();
  await expect(first).toContainText(INTROIT);
  // The introit's badge, not the tract's.
  await expect(first).toContainText(/^IN/);
  await page.goBack();
}

/** Out of the reader and back home, then the introit found by its words and in the bookmarks. */
async function homeThenSearchAndBookmarks(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close' }).click();
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('collection-grid')).toBeVisible();
  await searchIntroit(page);
  await findInBookmarks(page);
}

async function findInBookmarks(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bookmarks' }).click();
  await expect(page.getByRole('heading', { name: 'Bookmarks' })).toBeVisible();
  await expect(page.getByTestId('chant-row').filter({ hasText: INTROIT })).toHaveCount(1);
  await page.goBack();
}

test.use({ serviceWorkers: 'allow' });

test('a singer on a phone: browse, hear, set the pitch, bookmark, swipe, zoom, share, search; then again offline', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  await context.addInitScript(() => {
    const shared: { name: string; type: string }[] = [];
    globalThis.__shared = shared;
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (d: ShareData) => {
        for (const f of d.files ?? []) shared.push({ name: f.name, type: f.type });
      },
    });
  });
  // The library is held back until the first frame has been seen.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await context.route('**/assets/chants.json', async (route) => {
    await held;
    await route.fulfill({ status: 200, contentType: 'application/json', body: library.text });
  });

  await page.goto('./');
  await expect(page.getByText('Preparing chants…').first()).toBeVisible();
  release();
  await expect(page.getByTestId('collection-grid')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Preparing chants…')).toHaveCount(0);

  await openIntroit(page);
  await hearIt(page);

  // Two semitones up in the playback settings; the next tap plays with it.
  await page.getByRole('button', { name: 'Playback settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Playback Settings' });
  await dialog.getByRole('button', { name: 'Raise pitch' }).click();
  await dialog.getByRole('button', { name: 'Raise pitch' }).click();
  await expect(dialog.getByTestId('pitch-value')).toHaveText('+2');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await hearIt(page);
  expect(
    await chantView(page).evaluate(
      (el) =>
        (
          globalThis.__cantilo!.PlaybackSession.of(globalThis.__cantilo!.scoreOfView(el)!)
            .value as PlaybackSession
        ).playbackPitchAdjust.value,
    ),
  ).toBe(2);

  await toolbar(page).getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(toolbar(page).getByRole('button', { name: 'Remove bookmark', exact: true })).toBeVisible();

  const pager = page.getByTestId('chant-page-view');
  const before = Number(await pager.getAttribute('data-index'));
  await swipeLeft(page);
  await expect(pager).toHaveAttribute('data-index', String(before + 1));
  await expect(current(page).getByRole('heading', { name: INTROIT })).toHaveCount(0);
  const next = (await current(page).getByRole('heading').first().textContent())!.trim();

  const zoomBefore = (await chantView(page).boundingBox())!.height;
  await toolbar(page).getByRole('button', { name: 'Zoom in' }).click();
  await expect.poll(async () => (await chantView(page).boundingBox())!.height).toBeGreaterThan(zoomBefore);

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Share / Export...' }).click();
  await expect
    .poll(() => page.evaluate(() => globalThis.__shared!))
    .toEqual([{ name: `${next}.png`, type: 'image/png' }]);

  await homeThenSearchAndBookmarks(page);

  // Offline: the app starts from its own cache, with the library and the bookmark it had.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker?.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('collection-grid')).toBeVisible({ timeout: 30_000 });
  await openIntroit(page);
  await hearIt(page);
  await homeThenSearchAndBookmarks(page);
});
