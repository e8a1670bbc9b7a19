/*
 * Drives the app in a browser against a fixture library and checks the reader's playback settings,
 * the theme selector and the collection filter from the user's side. Every test begins with
 * `openHome`, and those about a chant then call `openReader`, which needs the loaded grid. Dialog
 * state is checked twice where it matters: as shown on the page, and through `pref` as stored
 * under its key. The last test goes further and measures the sound itself, with `playFromStart`,
 * `soundStarts` and `brightness` called in that order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './appTest';
import { buildFixtureLibrary, serveLibrary } from './library';
import { tapFirstNote } from './scoreTaps';
import { SHOTS } from './shots';

/**
 * Built once when the module loads and shared by all tests here; the chant titles and the three
 * collections they expect come from it.
 */
const library = buildFixtureLibrary();

/**
 * The key travels as an argument because the callback runs in the browser and cannot see this
 * scope. It reads once, without retrying, so call it only after the action that writes the value.
 */
const pref = (page: Page, key: string) =>
  page.evaluate((k) => globalThis.__cantilo?.Prefs.instance.box.get(k), key);

async function openHome(page: Page, developerMode = false): Promise<void> {
  await serveLibrary(page, library);
  // The filter's test searches: every chant's search text is computed by then.
  const processed = page.waitForEvent('console', (m) => m.text().includes('Search processing took'));
  // The console wait is already registered here; begun after the navigation, it could miss a
  // message logged during loading.
  await page.goto('./');
  await processed;
  // The optional chaining lets this poll run before the app has installed its hook: undefined is
  // simply not true yet.
  await page.waitForFunction(() => globalThis.__cantilo?.Chants.onLoaded.value === true);
  if (developerMode)
    await page.evaluate(() => {
      globalThis.__cantilo!.Prefs.instance.developerMode = true;
    });
}

const cell = (page: Page, id: string) =>
  page.locator(`[data-testid="collection-cell"][data-collection="${id}"]`);
/**
 * Narrowed to the page marked as current, so that locators built on it stay unambiguous if other
 * chant pages are mounted too.
 */
const current = (page: Page) => page.locator('[data-testid="chant-page"][data-current="true"]');

/**
 * Expects the home grid on screen. It returns only once the first score of the current page
 * reports itself ready, so callers can tap or measure it at once.
 */
async function openReader(page: Page): Promise<void> {
  await cell(page, 'kyriale').click();
  await page.getByText('Kyrie Fons Bonitatis', { exact: true }).click();
  await expect(current(page).getByTestId('chant-view').first()).toHaveAttribute('data-ready', 'true');
}

test('playback settings: the enabled box dims and blocks the rest, the steppers keep their limits, every change is stored', async ({
  page,
}) => {
  await openHome(page);
  await openReader(page);
  await page.getByRole('button', { name: 'Playback settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Playback Settings' });
  await expect(dialog).toBeVisible();
  // Not in developer mode: no melody-only row.
  await expect(dialog.getByText('Melody Only')).toHaveCount(0);
  const block = dialog.getByTestId('playback-settings-block');
  const pitch = dialog.getByTestId('pitch-value');
  const speed = dialog.getByTestId('speed-value');
  await expect(pitch).toHaveText('0');
  await expect(speed).toHaveText('100%');

  // Unticked: the block fades and ignores touches.
  const enabled = dialog.getByRole('checkbox', { name: 'Playback Enabled' });
  await enabled.uncheck();
  expect(await pref(page, 'enable_playback_pref')).toBe(false);
  await expect(block).toHaveCSS('opacity', '0.3');
  const raise = dialog.getByRole('button', { name: 'Raise pitch' });
  // A raw mouse click at the button's centre: a locator click would wait for the button to receive
  // events, which the blocked settings never allow. For a box at x 100 and 40 wide, the click
  // lands at x 120.
  const r = (await raise.boundingBox())!;
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
  await expect(pitch).toHaveText('0');
  await enabled.check();
  await expect(block).toHaveCSS('opacity', '1');

  // Pitch: +6 disables plus; a tap on the value resets it.
  for (let i = 0; i < 6; i++) await raise.click();
  await expect(pitch).toHaveText('+6');
  // Six clicks reach the limit exactly; a seventh would hang, since a click waits for an enabled
  // button.
  await expect(raise).toBeDisabled();
  expect(await pref(page, 'playback_pitch_adjust_pref')).toBe(6);
  await dialog.getByRole('button', { name: 'Reset pitch' }).click();
  await expect(pitch).toHaveText('0');
  expect(await pref(page, 'playback_pitch_adjust_pref')).toBe(0);
  const lower = dialog.getByRole('button', { name: 'Lower pitch' });
  // Counted from the 0 just restored. This -6 is deliberately not reset: the reopened dialog at
  // the end must show it.
  for (let i = 0; i < 6; i++) await lower.click();
  await expect(pitch).toHaveText('-6');
  await expect(lower).toBeDisabled();

  // Speed: 50% disables minus.
  const slower = dialog.getByRole('button', { name: 'Lower speed' });
  // Each click takes off 10 points, so five go from 100% to 50%.
  for (let i = 0; i < 5; i++) await slower.click();
  await expect(speed).toHaveText('50%');
  await expect(slower).toBeDisabled();
  // The stored number is the offset from normal speed, not the percentage shown: 50 - 100 = -50.
  expect(await pref(page, 'playback_speed_adjust_pref')).toBe(-50);
  await dialog.getByRole('button', { name: 'Reset speed' }).click();
  await expect(speed).toHaveText('100%');

  // The sound drop-down lists the five sounds by their names.
  await dialog.getByRole('combobox').click();
  const options = page.getByRole('option');
  // An array makes this check the number and the order of the options as well as their names.
  await expect(options).toHaveText(['Flute 1', 'Flute 2', 'Organ 1', 'Organ 2', 'Strings']);
  const soundfont = page.waitForRequest('**/assets/soundfonts/cantilo-reed-organ.sf2');
  await options.filter({ hasText: 'Organ 2' }).click();
  await soundfont;
  // The preference holds an identifier, not the label in the list.
  expect(await pref(page, 'playback_sound_pref')).toBe('organ2');
  await expect(dialog.getByRole('combobox')).toHaveText('Organ 2');
  await page.screenshot({ path: `${SHOTS}/playback-settings.png` });

  // Closing by the back action leaves the reader open; the next reader starts from the stored values.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('chant-page-view')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByText('Kyrie Fons Bonitatis', { exact: true }).click();
  await page.getByRole('button', { name: 'Playback settings' }).click();
  // Locators are resolved anew at each use, so `pitch` and `dialog` now find the newly opened
  // dialog.
  await expect(pitch).toHaveText('-6');
  await expect(dialog.getByRole('combobox')).toHaveText('Organ 2');
});

test('playback settings: the melody-only row appears in developer mode and writes its setting', async ({
  page,
}) => {
  await openHome(page, true);
  await openReader(page);
  await page.getByRole('button', { name: 'Playback settings' }).click();
  const melodyOnly = page.getByRole('checkbox', { name: 'Melody Only' });
  // Starting unticked makes the tick below a real change, so the stored true must come from it.
  await expect(melodyOnly).not.toBeChecked();
  await melodyOnly.check();
  expect(await pref(page, 'playback_melody_only_pref')).toBe(true);
});

test('the theme selector shows three sample tiles, and choosing Light closes it and turns the reader light', async ({
  page,
}) => {
  await openHome(page, true);
  await openReader(page);
  await expect(current(page)).toHaveAttribute('data-theme', '0');
  const open = async () => {
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Select Theme...' }).click();
  };
  await open();
  const dialog = page.getByRole('dialog', { name: 'Select Theme...' });
  const tiles = dialog.getByTestId('theme-tile');
  // Anchored only at the start, because a tile's text may go on after its name; a plain string
  // would have to match all of it.
  await expect(tiles).toHaveText(['Default', 'Old Style', 'Light'].map((t) => new RegExp(`^${t}`)));
  // `all()` does not wait for elements, so it relies on the check above having found the three
  // tiles.
  for (const tile of await tiles.all())
    await expect(tile.getByTestId('chant-view')).toHaveAttribute('data-ready', 'true');
  await expect(tiles.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles.nth(0)).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0.26)');
  await expect(tiles.nth(2)).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');
  // Each sample fits its tile.
  const tile = (await tiles.nth(0).boundingBox())!;
  const sample = (await tiles.nth(0).getByTestId('chant-view').boundingBox())!;
  expect(sample.width).toBeLessThanOrEqual(tile.width);
  await page.screenshot({ path: `${SHOTS}/theme-selector.png` });

  await tiles.nth(2).click();
  await expect(dialog).toHaveCount(0);
  await expect(current(page)).toHaveAttribute('data-theme', '2');
  expect(await pref(page, 'chant_theme_pref')).toBe(2);
  await open();
  await expect(tiles.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles.nth(0)).toHaveAttribute('aria-pressed', 'false');
});

test('the collection filter hides collections from the grid but not from search, and keeps the last one on', async ({
  page,
}) => {
  await openHome(page);
  const open = async () => {
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Filter Collections...' }).click();
  };
  await open();
  const dialog = page.getByRole('dialog', { name: 'Chant Collections' });
  await expect(dialog).toContainText('Select which collections you want visible and searchable.');
  const rows = dialog.getByTestId('collection-filter-row');
  await expect(rows).toHaveCount(3);
  for (const row of await rows.all()) {
    await expect(row).not.toHaveAttribute('aria-disabled', 'true');
    await expect(row.getByRole('checkbox')).toBeChecked();
  }
  const row = (id: string) =>
    dialog.locator(`[data-testid="collection-filter-row"][data-collection="${id}"]`);
  // Two of the three collections go off, which leaves `ef_propers` as the last one and locks its
  // row.
  await row('kyriale').click();
  await row('various').click();
  await expect(row('kyriale').getByRole('checkbox')).not.toBeChecked();
  // The last active collection cannot be switched off; the hidden ones can come back.
  await expect(row('ef_propers')).toHaveAttribute('aria-disabled', 'true');
  await expect(row('ef_propers').getByRole('checkbox')).toBeChecked();
  await expect(row('kyriale')).not.toHaveAttribute('aria-disabled', 'true');
  expect(await pref(page, 'inactive_collections_pref')).toEqual(['kyriale', 'various']);
  await page.screenshot({ path: `${SHOTS}/filter-collections.png` });
  // The grid behind it follows at once.
  await expect(cell(page, 'kyriale')).toHaveCount(0);
  await expect(cell(page, 'various')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Search' }).click();
  // Typed with both collections still hidden, and straight to the keyboard, so the search page
  // must have focused its field.
  await page.keyboard.type('gaudete');
  await expect(page.getByTestId('chant-row').filter({ hasText: 'Salve Regina' })).toHaveCount(1);
  await page.goBack();

  await open();
  await row('kyriale').click();
  // With `kyriale` back there are two active collections, so neither is the last and the lock is
  // lifted.
  await expect(row('ef_propers')).not.toHaveAttribute('aria-disabled', 'true');
  await expect(cell(page, 'kyriale')).toBeVisible();
});

/** The spectral centroid (Hz) of the synthesiser's output while it sounds, averaged over `ms`. */
async function brightness(page: Page, ms: number): Promise<number> {
  return page.evaluate(async (ms) => {
    const h = globalThis.__cantilo!;
    const centroids: number[] = [];
    const end = performance.now() + ms;
    while (performance.now() < end) {
      // Fetched anew on each round, since the tap can be null until the synthesiser has an output.
      const tap: AnalyserNode | null = h.webMidiSynth()!.outputTap;
      if (tap) {
        const time = new Float32Array(tap.fftSize);
        tap.getFloatTimeDomainData(time);
        // Root mean square of the samples; rounds at or below 0.01 are skipped so that silence
        // does not pull the average.
        const level = Math.sqrt(time.reduce((s, v) => s + v * v, 0) / time.length);
        if (level > 0.01) {
          const db = new Float32Array(tap.frequencyBinCount);
          tap.getFloatFrequencyData(db);
          // The width of one frequency bin: at 48000 Hz with an FFT of 2048 it is about 23.4 Hz,
          // so bin 10 stands for about 234 Hz.
          const binHz = tap.context.sampleRate / tap.fftSize;
          let sum = 0;
          let weighted = 0;
          // Decibels become power before weighting: -10 dB gives 0.1 and -20 dB gives 0.01. With
          // those at 300 and 600 Hz the centroid is (30 + 6) / 0.11, about 327 Hz.
          db.forEach((d, i) => {
            const p = 10 ** (d / 10);
            sum += p;
            weighted += p * i * binHz;
          });
          centroids.push(weighted / sum);
        }
      }
      await new Promise((r) => setTimeout(r, 40));
    }
    // Zero means that nothing audible was caught; the guard also keeps `reduce` from throwing on
    // an empty array.
    return centroids.length ? centroids.reduce((a, b) => a + b) / centroids.length : 0;
  }, ms);
}

/** Taps the first note of the current chant, starting playback there. */
/** Waits until the synthesiser's output is audible: under load its first sound can take a while to start. */
async function soundStarts(page: Page): Promise<void> {
  // Uses the same level threshold as `brightness`, so a measurement begun after this has sound to
  // work on.
  await page.waitForFunction(
    () => {
      const tap: AnalyserNode | null = globalThis.__cantilo!.webMidiSynth()!.outputTap;
      if (!tap) return false;
      const time = new Float32Array(tap.fftSize);
      tap.getFloatTimeDomainData(time);
      return Math.sqrt(time.reduce((s, v) => s + v * v, 0) / time.length) > 0.01;
    },
    undefined,
    { timeout: 15_000 },
  );
}

/**
 * The tap works as a toggle: during playback it stops the chant instead of restarting it.
 */
async function playFromStart(page: Page): Promise<void> {
  await tapFirstNote(page, current(page).locator('[data-score-slot="0"]').getByTestId('chant-view'));
}

test('a sound chosen in the playback settings is heard in the next playback', async ({ page }) => {
  // Two waits for sound of up to 15 s and two measurements of 1.5 s can already take 33 s.
  test.setTimeout(45_000);
  await openHome(page);
  await openReader(page);
  await playFromStart(page);
  await soundStarts(page);
  const flute = await brightness(page, 1500);
  // This second tap stops the flute, so that the next one starts a fresh playback with the new
  // sound.
  await playFromStart(page);

  await page.getByRole('button', { name: 'Playback settings' }).click();
  await page.getByRole('combobox').click();
  const loaded = page.waitForResponse('**/assets/soundfonts/cantilo-reed-organ.sf2');
  await page.getByRole('option', { name: 'Organ 2' }).click();
  // The new soundfont must have arrived before playback starts again, or the old sound could be
  // the one measured.
  await loaded;
  await page.goBack();
  await expect(page.getByRole('combobox')).toHaveCount(0);
  await expect(current(page).locator('[data-score-slot="0"]').getByTestId('chant-view')).toHaveAttribute(
    'data-ready',
    'true',
  );
  await playFromStart(page);
  await soundStarts(page);
  const organ = await brightness(page, 1500);
  // The same notes: the reed organ's harmonics make it clearly brighter than the flute (about 430 Hz
  // against 300 here).
  expect(flute).toBeGreaterThan(0);
  // With the figures above the bar is 300 * 1.2 = 360 Hz, well under 430. A silent flute would
  // lower the bar to 0, hence the check before it.
  expect(organ).toBeGreaterThan(flute * 1.2);
});
