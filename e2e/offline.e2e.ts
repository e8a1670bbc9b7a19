// The installed app offline: after one visit its service worker serves the whole app, so it starts, browses,
// opens a chant and plays it with the server gone and the network off; a new version published meanwhile
// takes over at the next start, and the stored data outlives it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import type { LibrarySourceFile } from '../src/services/library/libraryBuilder';
import { expect, test } from './appTest';
import { buildFixtureLibrary, fixtureFiles } from './library';
import { tapFirstNote } from './scoreTaps';
import { type StaticServer, startStaticServer } from './staticServer';
import { consoleLines, expectNear, level, MIDDLE_C, SILENT, SOUNDING, soundingPitch } from './synthOutput';

test.use({ serviceWorkers: 'allow' });

// The build made for these tests (playwright.config.ts makes it): the production build plus the hooks.
const DIST = resolve('dist-e2e');
/** Puncta on the top line under a do clef: every note sounds as middle C, for long enough to be measured. */
const SALVE = `(c4) ${Array.from({ length: 8 }, (_, i) => `la${i}(j)`).join(' ')} (::)`;
const salve: LibrarySourceFile = {
  name: 'salve-offline.gabc',
  text: `name: Salve Offline;\noffice-part: Kyrie;\nmode: 1;\ncollection: kyriale;\nsection: K2;\n%%\n${SALVE}\n`,
};
const LIBRARY = buildFixtureLibrary([...fixtureFiles().filter((f) => !f.text.includes('kyriale')), salve]);
const OVERRIDES = { 'assets/chants.json': LIBRARY };

/** Evaluates `body` in the page, with `c` the app's test hooks. */
const cantilo = (page: Page, body: string) =>
  page.evaluate(`(() => { const c = globalThis.__cantilo; return ${body}; })()`);

/** Opens the app and waits until its service worker controls the page (the precache is complete by then). */
async function firstVisit(page: Page, server: StaticServer): Promise<void> {
  await page.goto(server.url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

async function openSalve(page: Page) {
  await page.waitForFunction(() => globalThis.__cantilo?.Chants.onLoaded.value === true);
  await page.locator('[data-testid="collection-cell"][data-collection="kyriale"]').click();
  await page.getByText('Salve Offline', { exact: true }).click();
  const view = page
    .locator('[data-testid="chant-page"][data-current="true"] [data-score-slot="0"]')
    .getByTestId('chant-view');
  await expect(view).toHaveAttribute('data-ready', 'true');
  return view;
}

async function goOffline(context: BrowserContext, server: StaticServer): Promise<void> {
  await server.close();
  await context.setOffline(true);
}

test('after one visit the app starts, browses, opens a chant and plays it with the network off', async ({
  page,
  context,
}) => {
  const server = await startStaticServer(DIST, OVERRIDES);
  await firstVisit(page, server);
  // The first visit says once that the app is ready offline; a later start says nothing.
  await expect(page.getByTestId('offline-ready')).toHaveText('Ready to use offline');
  await goOffline(context, server);
  await page.reload();
  await expect(page.getByTestId('collection-cell').first()).toBeVisible();
  const view = await openSalve(page);
  await expect(page.getByTestId('offline-ready')).toHaveCount(0);
  await tapFirstNote(page, view);
  expectNear(await soundingPitch(page), MIDDLE_C);
});

test('offline, each of the five sounds loads and plays', async ({ page, context }) => {
  test.setTimeout(120_000);
  const server = await startStaticServer(DIST, OVERRIDES);
  await firstVisit(page, server);
  await goOffline(context, server);
  const lines = consoleLines(page);
  await page.reload();
  const view = await openSalve(page);
  const tap = () => tapFirstNote(page, view);
  for (const name of ['Flute 1', 'Flute 2', 'Organ 1', 'Organ 2', 'Strings']) {
    await page.getByRole('button', { name: 'Playback settings' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('combobox').click();
    await page.getByRole('option', { name }).click();
    await expect(dialog.getByRole('combobox')).toHaveText(name);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await tap();
    await expect.poll(() => level(page), { timeout: 10_000, message: name }).toBeGreaterThan(SOUNDING);
    await tap();
    await expect.poll(() => level(page), { timeout: 5000 }).toBeLessThan(SILENT);
    // Still the sound chosen: none fell back for want of its file.
    await expect(page.getByTestId('sound-failure-snackbar')).toHaveCount(0);
  }
  // Each sound font was read from the worker's cache.
  expect(lines.filter((l) => l.includes('sound font'))).toEqual([]);
});

test('a sound whose file cannot be had offline says so, and the choice goes back', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const server = await startStaticServer(DIST, OVERRIDES);
  await firstVisit(page, server);
  // As a worker of an older version would have it: the organ's file never cached.
  await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        if (request.url.includes('cantilo-organ.sf2')) await cache.delete(request);
    }
  });
  await goOffline(context, server);
  await page.reload();
  await openSalve(page);
  await page.getByRole('button', { name: 'Playback settings' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Organ 1' }).click();
  await expect(page.getByTestId('sound-failure-snackbar')).toContainText(
    'The sound "Organ 1" could not be loaded.',
  );
  await expect(dialog.getByRole('combobox')).toHaveText('Flute 1');
  expect(await page.evaluate(() => globalThis.__cantilo!.Prefs.instance.box.get('playback_sound_pref'))).toBe(
    'flute1',
  );
});

test.describe('a new version', () => {
  let next: string;
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    // The same sources under another build number: every chunk, and so the worker's precache list, differs.
    next = mkdtempSync(join(tmpdir(), 'cantilo-next-'));
    // Into a folder of its own, so it may run beside another build of the project (hence past Vite's lock).
    const args = [
      'vite',
      'build',
      '--mode',
      'e2e',
      '--outDir',
      next,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      'error',
    ];
    execFileSync('npx', args, {
      env: { ...process.env, CANTILO_BUILD_NUMBER: 'next' },
      stdio: 'pipe',
    });
  });
  test.afterAll(() => rmSync(next, { recursive: true, force: true }));

  test('is picked up at the next start, offline too, and the stored data survives it', async ({
    context,
  }) => {
    const server = await startStaticServer(DIST, OVERRIDES);
    const first = await context.newPage();
    await firstVisit(first, server);
    const built = await cantilo(first, 'c.Prefs.appBuildNumber');
    expect(built).not.toBe('next');
    await cantilo(first, `(new c.PrefsValueNotifier(100, 'zoom_pref').value = 130, c.Store.flush())`);

    // Published while the app runs: the worker finds it and keeps it waiting; the open window stays as it was.
    server.serve(next);
    await first.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      await reg!.update();
    });
    await expect
      .poll(() =>
        first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
      )
      .toBe(true);
    expect(await cantilo(first, 'c.Prefs.appBuildNumber')).toBe(built);

    // The next start, with the network gone: the new version runs, with the zoom stored before.
    await first.close();
    await goOffline(context, server);
    const second = await context.newPage();
    await second.goto(server.url);
    await second.waitForFunction(() => globalThis.__cantilo?.Chants.onLoaded.value === true);
    expect(await cantilo(second, 'c.Prefs.appBuildNumber')).toBe('next');
    expect(await cantilo(second, `new c.PrefsValueNotifier(100, 'zoom_pref').value`)).toBe(130);
    await expect(second.getByTestId('collection-cell').first()).toBeVisible();
  });
});
