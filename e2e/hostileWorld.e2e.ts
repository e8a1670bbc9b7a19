// The built app in a hostile world: a device that is full, files that are huge or not what they say, a
// library file that names itself oddly. Nothing the user owns is lost, and the user is told.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './appTest';
import { buildFixtureLibrary, fixtureFiles, gabcFile, serveLibrary } from './library';

const FSI = '\u2068';
const PDI = '\u2069';

/** The library is open, the saved lists too, and the start's writes have reached the store. */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const c = globalThis.__cantilo;
    return c?.Chants.onLoaded.value === true && c.SavedChantsListsManager.instance.bookmarks != null;
  });
  await page.evaluate(() => globalThis.__cantilo!.Store.flush());
}

const chantCount = (page: Page) =>
  page.evaluate(() => globalThis.__cantilo!.Chants.getChantsWhere(() => true).length);

async function pick(page: Page, files: string[]): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Import chants…' }).click();
  await (await chooser).setFiles(files);
}

/** Long tasks of the page from now on, by the browser's own observer: their longest duration. */
async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const g = globalThis as unknown as { __longest: number };
    g.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) g.__longest = Math.max(g.__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  return () => page.evaluate(() => (globalThis as unknown as { __longest: number }).__longest);
}

test.describe('a full device', () => {
  // Each round is a first start of a library of three thousand records.
  test.slow();

  for (const mib of [0.2, 1, 3, 6]) {
    test(`with ${mib} MiB of quota: the first start loads or says why, and loads once there is room`, async ({
      page,
      context,
      baseURL,
    }) => {
      const cdp = await context.newCDPSession(page);
      const origin = new URL(baseURL!).origin;
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: Math.round(mib * 2 ** 20) });
      await page.goto('./');
      await page.waitForFunction(() => globalThis.__cantilo?.Chants.onLoaded.value === true);
      const first = await page.evaluate(() => {
        const c = globalThis.__cantilo!;
        return {
          chants: c.Chants.getChantsWhere(() => true).length,
          failure: c.Chants.loadFailure.value?.message ?? null,
          version: c.Prefs.instance.dbVersion.value,
        };
      });
      if (first.failure !== null) {
        // Told, with the size; nothing recorded as loaded.
        await expect(page.getByRole('alert')).toContainText(/^Storage is full: the library needs \d+\.\d MB/);
        expect(first.version).toBe(-1);
        // One refused write does not take the others of its batch with it.
        const writes = await page.evaluate(async () => {
          const box = await globalThis.__cantilo!.Store.openBox<string>('probe');
          const big = box.put('big', 'x'.repeat(8 << 20));
          const small = box.put('small', 'y');
          return (await Promise.allSettled([big, small])).map((r) => r.status);
        });
        expect(writes).toEqual(['rejected', 'fulfilled']);
      } else {
        expect(first.chants).toBeGreaterThan(3000);
      }
      // Room again: the next start loads the whole library.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await page.reload();
      await ready(page);
      expect(await chantCount(page)).toBeGreaterThan(3000);
      await expect(page.getByTestId('collection-grid')).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }
});

test.describe('files that are huge or not what they say', () => {
  let dir: string;
  test.beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'cantilo-import-'));
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const file = (name: string, content: string | Buffer) => {
    const path = join(dir, name);
    writeFileSync(path, content);
    return path;
  };

  test('a 50 MB file is left out unread, bad files with their reasons, and no frame waits 100 ms', async ({
    page,
  }) => {
    test.slow();
    await serveLibrary(page, buildFixtureLibrary());
    await page.goto('./');
    await ready(page);
    let seed = 5;
    const random = Buffer.from(
      Uint8Array.from({ length: 1_000_000 }, () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24),
    );
    // A chant of 900 kB: large, under the limit, read and checked in full.
    const verse = Array.from({ length: 12_000 }, (_, i) => `ve${i}(${'fghgfe'[i % 6]})`).join(' ');
    const files = [
      file('big.gabc', `name: Big;\n%%\n(c4) ${'a(f) '.repeat(10_500_000)}`),
      file('random.gabc', random),
      file('prose.gabc', 'Dear friend,\nthis is a letter and not a chant.\n'),
      file('unclosed.gabc', 'name: Unclosed;\n%%\n(c4) Al(f)le(g)\nlu(h) ple(g_f na,\n'),
      file('long.gabc', `name: Long;\n%%\n(c4) ${verse} (::)\n`),
    ];
    const longest = await watchLongTasks(page);
    await pick(page, files);
    const message = page.getByText(/^Imported 2 chants into Imported Chants/);
    await expect(message).toBeVisible({ timeout: 30_000 });
    await expect(message).toContainText(
      `with 1 problem: ${FSI}unclosed.gabc${PDI} line 4: a group that is never closed.`,
    );
    await expect(message).toContainText(
      `3 files left out: ${FSI}big.gabc${PDI}: it is 52.5 MB, more than the 1.0 MB a GABC file may have`,
    );
    await expect(message).toContainText(
      `${FSI}prose.gabc${PDI}: it holds no notes, so it is not GABC notation`,
    );
    await expect(message).toContainText(`${FSI}random.gabc${PDI}: it is not a text file`);
    const names = await page.evaluate(() =>
      globalThis
        .__cantilo!.Chants.getChantsWhere((c) => c.collection === 'imported_chants')
        .map((c) => c.data?.name),
    );
    expect(names).toEqual(['Long', 'Unclosed']);
    expect(await longest()).toBeLessThan(100);
  });
});

const cell = (page: Page, id: string) =>
  page.locator(`[data-testid="collection-cell"][data-collection="${id}"]`);

test('the same chant imported again takes its own place, and an imported chant is deleted with an undo', async ({
  page,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'cantilo-again-'));
  try {
    const hymn = gabcFile('My Own Hymn', { 'office-part': 'Hymnus' });
    const path = join(dir, hymn.name);
    writeFileSync(path, hymn.text);
    await serveLibrary(page, buildFixtureLibrary());
    await page.goto('./');
    await ready(page);
    await pick(page, [path]);
    await expect(page.getByText('Imported 1 chant into Imported Chants.')).toBeVisible();
    await pick(page, [path]);
    await expect(
      page.getByText('Imported 1 chant into Imported Chants, 1 of them in place of its earlier import.'),
    ).toBeVisible();

    await cell(page, 'imported_chants').click();
    const row = page.getByTestId('chant-row').filter({ hasText: 'My Own Hymn' });
    await expect(row).toHaveCount(1);
    await row.getByRole('button', { name: 'Delete' }).click();
    await expect(row).toHaveCount(0);
    await expect(page.getByText(`Deleted ${FSI}My Own Hymn${PDI}.`)).toBeVisible();
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(row).toHaveCount(1);
    // Kept over a restart, once.
    await page.evaluate(() => globalThis.__cantilo!.Store.flush());
    await page.reload();
    await ready(page);
    expect(
      await page.evaluate(() =>
        globalThis
          .__cantilo!.Chants.getChantsWhere((c) => c.collection === 'imported_chants')
          .map((c) => c.data?.name),
      ),
    ).toEqual(['My Own Hymn']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('names from a library file stay in their place, and its strings cannot empty the screens', async ({
  page,
}) => {
  const place = { 'office-part': 'Antiphona', collection: 'various', section: 'antiphona' };
  const library = JSON.parse(
    buildFixtureLibrary([
      ...fixtureFiles(),
      gabcFile('\u202Egnp.exe', place),
      gabcFile('W'.repeat(5000), place),
    ]),
  );
  // Only the product's name, and that with a right-to-left override.
  library.strings = [{ key: 'app_name', en: '\u202Eolitna' }];
  await serveLibrary(page, JSON.stringify(library));
  await page.goto('./');
  await ready(page);
  // From the next start on, the file's strings are the table.
  await page.reload();
  await ready(page);
  await expect(page).toHaveTitle('Cantilo');
  await expect(cell(page, 'ef_propers')).toContainText('Mass Propers (EF)');

  // Its one section's chants open at once.
  await cell(page, 'various').click();
  const rows = page.getByTestId('chant-row');
  await expect(rows.filter({ hasText: 'gnp.exe' })).toHaveCount(1);
  // Each name is isolated: its override reaches nothing of the row beyond it.
  const names = rows.locator('p[dir="auto"]');
  await expect(names).toHaveCount(3);
  expect(new Set(await names.evaluateAll((els) => els.map((e) => getComputedStyle(e).unicodeBidi)))).toEqual(
    new Set(['isolate']),
  );
  // A name of 5,000 letters wraps and ends beside the bookmark, never under it.
  const long = rows.filter({ hasText: 'WWWW' });
  const name = (await long.locator('p[dir="auto"]').first().boundingBox())!;
  const bookmark = (await long.getByRole('button', { name: 'Bookmark', exact: true }).boundingBox())!;
  expect(name.x + name.width).toBeLessThanOrEqual(bookmark.x);
  expect(name.height).toBeLessThan(100);

  await page.goBack();
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByRole('textbox', { name: 'Search Chants' })).toBeVisible();
});
