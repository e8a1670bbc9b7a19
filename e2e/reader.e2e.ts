/*
 * Drives the chant reader in a real browser on a small fixture library: paging, zoom, touch,
 * screen options, the more menu, the tap hint, sharing, themes and the sizes at two widths. The
 * library is served before the first navigation, then a test walks from the home grid through a
 * list to the reader as a user would. A chant view's `data-ready` attribute tells when its score
 * can be measured or tapped, so the opening helpers end by waiting for it. State that the screen
 * does not show, such as preferences and the wake lock, is read or set through the hooks on
 * `globalThis.__cantilo`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './appTest';
import { buildFixtureLibrary, fixtureFiles, gabcFile, serveLibrary } from './library';
import { tapFirstNote } from './scoreTaps';
import { nextFrames, settled } from './settle';
import { SHOTS } from './shots';

// The fixture library with the Gloria Patri of mode 1, which every mode-1 introit of the propers uses.
const gloriaPatri = {
  ...gabcFile('Gloria Patri 1', { 'office-part': 'Varia', 'paradigm-mode': '1' }),
  text: 'name: Gloria Patri 1;\noffice-part: Varia;\nmode: 1;\nparadigm-mode: 1;\n%%\n(c4) Gló(f)ri(g)a(h) Pa(h)tri.(g.) (::)\n',
};
/**
 * Built once when the module loads and shared by the tests, which just serve it.
 */
const library = buildFixtureLibrary([...fixtureFiles(), gloriaPatri]);

/** Reads one value through the app's test hooks. */
async function read<T>(page: Page, expr: string): Promise<T> {
  // The expression travels as text and is compiled in the page with `h` bound to the hooks, so it
  // cannot use variables of the test. Its result is serialised on the way back: ask for numbers,
  // strings or plain arrays, not for live objects. `T` is the caller's word and is not checked.
  return page.evaluate((e) => new Function('h', `return ${e}`)(globalThis.__cantilo), expr) as Promise<T>;
}

/**
 * A locator is looked up afresh at each use, so this one follows the pager to the next chant after
 * a swipe.
 */
const current = (page: Page) => page.locator('[data-testid="chant-page"][data-current="true"]');

/**
 * On a later start the grid shows the stored collections before the chant store is open; a tap on a
 * cell then opens its screen once the store is open. The tests wait for the store, to keep their steps simple.
 */
async function chantsLoaded(page: Page): Promise<void> {
  // Before the hooks exist the optional chain gives undefined, and the wait simply goes on instead
  // of throwing.
  await page.waitForFunction(() => globalThis.__cantilo?.Chants.onLoaded.value === true);
}

/** Opens the Advent list and the reader on its chant `n` (1-based). */
async function openAdvent(page: Page, n = 1): Promise<void> {
  await serveLibrary(page, library);
  await page.goto('./');
  await chantsLoaded(page);
  await page.locator('[data-testid="collection-cell"][data-collection="ef_propers"]').click();
  await page.getByTestId('section-row').filter({ hasText: 'Advent' }).click();
  await page.getByText(`Advent Chant ${n}`, { exact: true }).click();
  // A page can hold a second chant view, that of the Gloria Patri; `first` takes the chant's own
  // score.
  await expect(current(page).getByTestId('chant-view').first()).toHaveAttribute('data-ready', 'true');
}

/** Opens the reader on the Kyrie of the Kyriale's one Mass, whose list also holds its Sanctus. */
async function openKyriale(page: Page): Promise<void> {
  await serveLibrary(page, library);
  await page.goto('./');
  await chantsLoaded(page);
  await page.locator('[data-testid="collection-cell"][data-collection="kyriale"]').click();
  await page.getByText('Kyrie Fons Bonitatis', { exact: true }).click();
  await expect(current(page).getByTestId('chant-view').first()).toHaveAttribute('data-ready', 'true');
}

test('the pager swipes between the chants of the list and brings the toolbar back', async ({ page }) => {
  await openKyriale(page);
  const view = page.getByTestId('chant-page-view');
  // The Kyrie is the first of the list at index 0; the swipe below has to reach the Sanctus at
  // index 1.
  await expect(view).toHaveAttribute('data-index', '0');
  await expect(current(page).getByRole('heading', { name: 'Kyrie Fons Bonitatis' })).toBeVisible();

  // Scrolling the score down slides the toolbar away.
  await current(page)
    .getByTestId('chant-page-scroll')
    .evaluate((el) => {
      // `scrollTop` is clamped to the height of the content. The padding makes sure that even a
      // short score can be scrolled by 400 pixels.
      el.style.paddingBottom = '2000px';
      el.scrollTop = 400;
    });
  const slot = page.getByTestId('reader-toolbar-slot');
  await expect(slot).toHaveAttribute('data-hidden', '1');
  // It slides: under load the slide may still be on its way.
  await expect
    .poll(async () => (await page.getByTestId('reader-toolbar').boundingBox())!.y)
    .toBeLessThan(-60);

  // A swipe from right to left goes to the next chant.
  const box = (await view.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Ten small steps from 0.8 of the width to 0.2 (0.8 - 10 × 0.06) at a constant height, so that
  // the pager sees a sideways drag and not one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.06), y);
  await page.mouse.up();
  await expect(view).toHaveAttribute('data-index', '1');
  await expect(current(page).getByRole('heading', { name: 'Sanctus Fons Bonitatis' })).toBeVisible();
  // Nobody has scrolled back up: the change of page alone must bring the toolbar back.
  await expect(slot).toHaveAttribute('data-hidden', '0');
  await expect.poll(async () => (await page.getByTestId('reader-toolbar').boundingBox())!.y).toBe(0);

  // The toolbar's bookmark button follows the chant shown.
  await page.getByTestId('reader-toolbar').getByRole('button', { name: 'Bookmark' }).click();
  const ids = await read<number[]>(page, 'h.SavedChantsListsManager.instance.bookmarks.chants');
  const sanctus = await read<number>(
    page,
    'h.Chants.getChantsWhere((c) => c.data.name === "Sanctus Fons Bonitatis")[0].id',
  );
  // The exact list fails if the button still acted on the Kyrie, and also if both chants were
  // saved.
  expect(ids).toEqual([sanctus]);

  // Close pops the reader.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(view).toHaveCount(0);
  await expect(page.getByTestId('chant-row').first()).toBeVisible();
});

test('zoom: disabled at 50, steps by ten with its snack bar, and is kept for the next reader', async ({
  page,
}) => {
  await serveLibrary(page, library);
  await page.goto('./');
  await expect(page.getByTestId('collection-grid')).toBeVisible();
  // The preference is written after the app has started but before the reader opens, which is why
  // this test does not use `openAdvent`.
  await page.evaluate(() => globalThis.__cantilo!.Prefs.instance.box.put('zoom_pref', 50));
  await page.locator('[data-testid="collection-cell"][data-collection="ef_propers"]').click();
  await page.getByTestId('section-row').filter({ hasText: 'Advent' }).click();
  await page.getByText('Advent Chant 1', { exact: true }).click();
  const zoomOut = page.getByRole('button', { name: 'Zoom out' });
  const zoomIn = page.getByRole('button', { name: 'Zoom in' });
  await expect(zoomOut).toBeDisabled();
  // Slot 0 is the chant's own score; the view of the Gloria Patri must not be measured in its
  // place.
  const score = current(page).locator('[data-score-slot="0"] [data-testid="chant-view"]');
  await expect(score).toHaveAttribute('data-ready', 'true');
  const small = (await score.boundingBox())!.height;

  await zoomIn.click();
  await expect(page.getByTestId('zoom-snackbar')).toHaveText('Zoom: 60%');
  await expect(zoomOut).toBeEnabled();
  await zoomIn.click();
  await expect(page.getByTestId('zoom-snackbar')).toHaveText('Zoom: 70%');
  // The second message has to replace the first, not stack on it.
  await expect(page.getByTestId('zoom-snackbar')).toHaveCount(1);
  // From 50% to 70% the scale grows 1.4 times. The height also depends on how the lines break, so
  // 1.2 is enough here, and polling allows for the new layout.
  await expect.poll(async () => (await score.boundingBox())!.height).toBeGreaterThan(small * 1.2);
  expect(await read<number>(page, 'h.Prefs.instance.box.get("zoom_pref")')).toBe(70);

  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByText('Advent Chant 1', { exact: true }).click();
  // One step from the reopened reader gives 80%, which proves that it started from the 70% kept.
  await zoomIn.click();
  await expect(page.getByTestId('zoom-snackbar')).toHaveText('Zoom: 80%');
  // z runs from 90 to 200 in tens, so there are twelve taps, and 80 + 120 gives the upper limit of
  // 200.
  for (let z = 90; z <= 200; z += 10) await zoomIn.click();
  await expect(zoomIn).toBeDisabled();
  await expect(page.getByTestId('zoom-snackbar')).toHaveText('Zoom: 200%');
});

/** A finger at (x, y) on the page: moved by `dy` in steps, then lifted. */
async function touch(page: Page, x: number, y: number, { dy = 0 } = {}): Promise<void> {
  // `touchscreen.tap` cannot drag, so the touch events are sent over the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (d: number) => [{ x, y: y + d }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // For dy = -80 the finger moves up by about 13 pixels a step and stands at -80 after the sixth.
  // A frame passes before each move so that the page can react in between. With dy = 0 the loop is
  // skipped, which leaves a plain press.
  for (let i = 1; i <= 6 && dy !== 0; i++) {
    await nextFrames(page, 1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((dy * i) / 6) });
  }
  // A touch end carries an empty list of points, since no finger is left on the page.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * An element that is not visible has no box and would throw here. Let the page settle first: a
 * centre taken during a slide is out of date by the time of the tap.
 */
const centre = async (target: ReturnType<Page['locator']>) => {
  const b = (await target.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

test('a finger opens a chant and zooms one step per tap; a finger that scrolls opens nothing', async ({
  page,
}) => {
  await serveLibrary(page, library);
  await page.goto('./');
  await chantsLoaded(page);
  await page.locator('[data-testid="collection-cell"][data-collection="ef_propers"]').click();
  await page.getByTestId('section-row').filter({ hasText: 'Advent' }).click();
  const row = page.getByTestId('chant-row').filter({ hasText: 'Advent Chant 2' }).getByRole('button').first();
  await row.waitFor();
  await settled(page);
  const { x, y } = await centre(row);

  await touch(page, x, y, { dy: -80 });
  // A count of zero would pass at once, so a few frames go by first to let a reader opened by
  // mistake appear.
  await nextFrames(page, 3);
  await expect(page.getByTestId('chant-page-view')).toHaveCount(0);
  await settled(page);

  // The drag may have scrolled the list, so the row's height on the page is measured again; its x
  // has not changed.
  await page.touchscreen.tap(x, (await centre(row)).y);
  await expect(page.getByTestId('chant-page-view')).toHaveCount(1);
  await expect(current(page).getByRole('heading', { name: 'Advent Chant 2' })).toBeVisible();
  await expect(current(page).getByTestId('chant-view').first()).toHaveAttribute('data-ready', 'true');
  await settled(page);
  // Home, the collection, the Advent list and the reader make four. A tap handled twice would have
  // pushed a fifth.
  expect(await page.locator('[data-route]').count()).toBe(4);

  const zoomIn = page.getByRole('button', { name: 'Zoom in' });
  const { x: zx, y: zy } = await centre(zoomIn);
  await page.touchscreen.tap(zx, zy);
  await expect(page.getByTestId('zoom-snackbar')).toHaveText('Zoom: 110%');
  await settled(page);
  // The value is looked at again after a pause: a tap counted both as touch and as click would
  // have gone on to 120%.
  await nextFrames(page, 3);
  expect(await read<number>(page, 'h.Prefs.instance.box.get("zoom_pref")')).toBe(110);
  await expect(page.getByTestId('zoom-snackbar')).toHaveText('Zoom: 110%');
});

test('the wake lock follows Keep Screen On while the reader is open and is released when it closes', async ({
  page,
}) => {
  await openAdvent(page);
  const held = () => read<boolean>(page, 'h.WakeLock.instance.held');
  // The browser grants a wake lock asynchronously, so its state is polled here and after each
  // change.
  await expect.poll(held).toBe(true);
  expect(await read<boolean>(page, 'h.ScreenOptions.instance.immersive')).toBe(true);

  const more = page.getByRole('button', { name: 'More options' });
  await more.click();
  const keep = page.getByRole('menuitemcheckbox', { name: 'Keep Screen On' });
  await expect(keep).toHaveAttribute('aria-checked', 'true');
  await keep.click();
  await expect.poll(held).toBe(false);
  expect(await read<boolean>(page, 'h.Prefs.instance.box.get("keep_screen_on_pref")')).toBe(false);
  // Choosing an entry closes the menu, so it is opened again to see the new check mark.
  await more.click();
  await expect(keep).toHaveAttribute('aria-checked', 'false');
  await keep.click();
  await expect.poll(held).toBe(true);

  // Force Landscape asks for the landscape orientations only; the browser's refusal changes nothing else.
  await more.click();
  await page.getByRole('menuitemcheckbox', { name: 'Force Landscape' }).click();
  await expect
    .poll(() => read<string[]>(page, 'h.ScreenOptions.instance.orientations'))
    .toEqual(['landscapeRight', 'landscapeLeft']);
  await expect(current(page)).toBeVisible();

  await page.getByRole('button', { name: 'Close' }).click();
  await expect.poll(held).toBe(false);
  // Closing gives portrait back without another touch of the menu entry: the forced orientation
  // lasts as long as the reader is open.
  expect(await read<string[]>(page, 'h.ScreenOptions.instance.orientations')).toEqual([
    'landscapeRight',
    'landscapeLeft',
    'portraitUp',
  ]);
  expect(await read<boolean>(page, 'h.ScreenOptions.instance.immersive')).toBe(false);
});

test('Show Gloria Patri adds and removes the paradigm at once; Select Theme is only in developer mode', async ({
  page,
}) => {
  await openAdvent(page);
  // The same locator serves for both absence and return, because it is looked up anew in each
  // assertion.
  const paradigm = current(page).getByTestId('gloria-paradigm');
  await expect(paradigm.getByTestId('chant-view')).toHaveAttribute('data-ready', 'true');
  const more = page.getByRole('button', { name: 'More options' });
  await more.click();
  await expect(page.getByText('Select Theme...')).toHaveCount(0);
  await page.getByRole('menuitemcheckbox', { name: 'Show Gloria Patri' }).click();
  await expect(paradigm).toHaveCount(0);
  await more.click();
  await page.getByRole('menuitemcheckbox', { name: 'Show Gloria Patri' }).click();
  await expect(paradigm.getByTestId('chant-view')).toHaveAttribute('data-ready', 'true');

  // A Kyrie has no paradigm.
  await page.getByRole('button', { name: 'Close' }).click();
  await page.goBack();
  await page.goBack();
  // After Close and two steps back the home screen is showing. Developer mode is switched on there
  // without a reload, and the next reader's menu must already offer the extra entry.
  await page.evaluate(() => {
    globalThis.__cantilo!.Prefs.instance.developerMode = true;
  });
  await page.locator('[data-testid="collection-cell"][data-collection="kyriale"]').click();
  await page.getByText('Kyrie Fons Bonitatis', { exact: true }).click();
  // The score has to be ready before the missing paradigm means anything; on a page still loading
  // the count would be zero anyway.
  await expect(current(page).getByTestId('chant-view').first()).toHaveAttribute('data-ready', 'true');
  await expect(current(page).getByTestId('gloria-paradigm')).toHaveCount(0);
  await more.click();
  await expect(page.getByRole('menuitem', { name: 'Select Theme...' })).toBeVisible();
});

test('back with the more menu open closes the menu only; a second back closes the reader', async ({
  page,
}) => {
  await openAdvent(page);
  await page.getByRole('button', { name: 'More options' }).click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  await page.goBack();
  await expect(menu).toHaveCount(0);
  await expect(page.getByTestId('chant-page-view')).toBeVisible();
  // A menu closed by its entry leaves no back step behind.
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Keep Screen On' }).click();
  await expect(menu).toHaveCount(0);
  // Had the closed menu left its step in the history, this back would be spent on it and the
  // reader would stay open.
  await page.goBack();
  await expect(page.getByTestId('chant-page-view')).toHaveCount(0);
  await expect(page.getByText('Advent Chant 1', { exact: true })).toBeVisible();
});

test('the first reader says how to play; the first tap on a note sends the hint away for good', async ({
  page,
}) => {
  await openAdvent(page);
  const hint = page.getByTestId('tap-hint');
  await expect(hint).toHaveText('Tap a note to sing from there');
  await tapFirstNote(page, current(page).getByTestId('chant-view').first());
  await expect(hint).toHaveCount(0);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByText('Advent Chant 2', { exact: true }).click();
  await expect(current(page).getByTestId('chant-view').first()).toHaveAttribute('data-ready', 'true');
  await expect(hint).toHaveCount(0);
  // Not after a restart either.
  await page.reload();
  // A reload clears the page's memory but keeps the browser's storage, so the hint can stay away
  // only if its dismissal was stored.
  await chantsLoaded(page);
  await page.locator('[data-testid="collection-cell"][data-collection="ef_propers"]').click();
  await page.getByTestId('section-row').filter({ hasText: 'Advent' }).click();
  // A chant that has not been opened before, so the hint is seen to be gone for the reader as a
  // whole and not per chant.
  await page.getByText('Advent Chant 3', { exact: true }).click();
  await expect(current(page).getByTestId('chant-view').first()).toHaveAttribute('data-ready', 'true');
  await expect(hint).toHaveCount(0);
});

test('Share hands a PNG of four pixels per logical pixel, named after the chant, to the share sheet', async ({
  page,
  context,
}) => {
  // An init script runs before the page's own scripts on each navigation, so it has to be
  // registered before `openAdvent` loads the app. The stubs stand in for the system's share sheet,
  // which a test cannot operate.
  await context.addInitScript(() => {
    const calls: { name: string; type: string; size: number; text: string; png: string }[] = [];
    (globalThis as unknown as { __shared: typeof calls }).__shared = calls;
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      // Answers yes when each file is a PNG; with no files `every` holds for the empty list and
      // the answer is yes too.
      value: (d: ShareData) => (d.files ?? []).every((f) => f.type === 'image/png'),
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (d: ShareData) => {
        const f = d.files![0];
        const bytes = new Uint8Array(await f.arrayBuffer());
        let png = '';
        // One character per byte, none above 255, is the form that `btoa` accepts. Base64 text can
        // then be handed from the page to the test, which a `File` cannot.
        for (const b of bytes) png += String.fromCharCode(b);
        calls.push({ name: f.name, type: f.type, size: f.size, text: d.text ?? '', png: btoa(png) });
      },
    });
  });
  await openAdvent(page, 2);
  // Measured before sharing, in CSS pixels, as the yardstick for the size of the image.
  const pageBox = (await current(page).boundingBox())!;
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Share / Export...' }).click();
  // The image is made asynchronously, so the test waits for the recorded call and not just for the
  // click.
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  const [call] = await page.evaluate(
    () =>
      (globalThis as unknown as { __shared: { name: string; type: string; text: string; png: string }[] })
        .__shared,
  );
  expect(call.name).toBe('Advent Chant 2.png');
  expect(call.type).toBe('image/png');
  expect(call.text).toBe('Cantilo: Advent Chant 2');
  mkdirSync(SHOTS, { recursive: true });
  // Saved among the screenshots for a person to look at; the checks below work on the bytes
  // themselves.
  writeFileSync(`${SHOTS}/reader-share.png`, Buffer.from(call.png, 'base64'));

  // Decode the image in the page: its size, and that it holds dark ink (the title and the notes).
  const info = await page.evaluate(async (b64) => {
    const bin = atob(b64);
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    const data = ctx.getImageData(0, 0, bmp.width, bmp.height).data;
    let dark = 0;
    // Each pixel takes four bytes: red, green, blue and alpha. A pixel is dark when its colours
    // add up to less than 200 of 765: a grey of 60 (180) counts, a grey of 70 (210) does not.
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 200) dark++;
    return { width: bmp.width, height: bmp.height, dark, total: data.length / 4 };
  }, call.png);
  // A page 400 wide must give an image 1600 wide; rounding covers a box with a fractional size.
  expect(info.width).toBe(Math.round(pageBox.width * 4));
  expect(info.height).toBe(Math.round(pageBox.height * 4));
  expect(info.dark).toBeGreaterThan(info.total * 0.002);
  // Transparent pixels read as 0, 0, 0 and count as dark, so this upper bound also catches an
  // image drawn without its background. The lower bound catches an empty page.
  expect(info.dark).toBeLessThan(info.total * 0.5);
});

test('without file sharing the PNG is downloaded under the chant name', async ({ page }) => {
  await openAdvent(page, 2);
  await page.getByRole('button', { name: 'More options' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Share / Export...' }).click();
  expect((await download).suggestedFilename()).toBe('Advent Chant 2.png');
});

// The number is both the stored preference and the `data-theme` expected on the page; the name
// goes into the test title and the picture's file name.
for (const [theme, name] of [
  [0, 'default'],
  [1, 'old'],
  [2, 'light'],
] as const) {
  test(`a reader page in the ${name} theme`, async ({ page }) => {
    await serveLibrary(page, library);
    await page.goto('./');
    await expect(page.getByTestId('collection-grid')).toBeVisible();
    // Set before the reader opens, so that its page is built in this theme from the start.
    await page.evaluate((t) => globalThis.__cantilo!.Prefs.instance.box.put('chant_theme_pref', t), theme);
    await page.locator('[data-testid="collection-cell"][data-collection="ef_propers"]').click();
    await page.getByTestId('section-row').filter({ hasText: 'Advent' }).click();
    await page.getByText('Advent Chant 1', { exact: true }).click();
    await expect(current(page)).toHaveAttribute('data-theme', String(theme));
    await expect(current(page).getByTestId('gloria-paradigm').getByTestId('chant-view')).toHaveAttribute(
      'data-ready',
      'true',
    );
    await settled(page);
    // The picture is not compared with an earlier one. What can fail this test is the theme
    // attribute and the readiness of the scores.
    await page.screenshot({ path: `${SHOTS}/reader-${name}.png` });
  });
}

test('from 800 wide the heading and the chant grow by half, while the Gloria Patri keeps its size', async ({
  context,
}) => {
  // A page of its own per width: navigating an open reader back to home is not a reload.
  const measure = async (width: number) => {
    const page = await context.newPage();
    await page.setViewportSize({ width, height: 900 });
    await openAdvent(page);
    const paradigm = current(page).getByTestId('gloria-paradigm').getByTestId('chant-view');
    await expect(paradigm).toHaveAttribute('data-ready', 'true');
    const title = current(page).getByRole('heading', { name: 'Advent Chant 1' });
    const score = current(page).locator('[data-score-slot="0"] [data-testid="chant-view"]');
    const sizes = {
      title: await title.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)),
      score: (await score.boundingBox())!.height,
      paradigm: (await paradigm.boundingBox())!.height,
    };
    // Closing the tab releases the store for the next one.
    await page.close();
    return sizes;
  };
  // The two widths lie one pixel apart on either side of the switch, so hardly anything but the
  // switch itself can account for the difference.
  const narrow = await measure(799);
  const wide = await measure(800);
  expect(narrow.title).toBe(36);
  // Half as much again: 36 × 1.5 = 54.
  expect(wide.title).toBe(54);
  // The scale grows 1.5 times, but the height of a score also depends on its line breaks, so the
  // bound is looser than for the title.
  expect(wide.score / narrow.score).toBeGreaterThan(1.3);
  // With 0 digits the two heights may differ by less than half a pixel.
  expect(wide.paradigm).toBeCloseTo(narrow.paradigm, 0);
});
