import type { Page } from '@playwright/test';
import { expect, test } from './appTest';
import { buildFixtureLibrary, fixtureFiles, gabcFile, serveLibrary } from './library';

// The page exposes its services as __cantilo once start-up has finished.
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => (globalThis as { __cantilo?: unknown }).__cantilo !== undefined);
  await page.waitForFunction(() => {
    const c = globalThis.__cantilo!;
    return (
      c.SavedChantsListsManager.instance.bookmarks != null &&
      c.Chants.onLoaded.value &&
      c.Chants.onSearchReady.value
    );
  });
  // Let the start-up writes (strings, library) reach the disk, so later comparisons see only the test's own.
  await page.evaluate(() => globalThis.__cantilo!.Store.flush());
}

/** Sizes of the files in the origin-private file system, by name. */
async function opfsSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const out: Record<string, number> = {};
    const dir = await navigator.storage.getDirectory();
    for await (const [name, handle] of (dir as any).entries()) {
      if (handle.kind === 'file') out[name] = (await handle.getFile()).size;
    }
    return out;
  });
}

/** The sizes once they stop changing: background work of the first tab (search text) may still be writing. */
async function settledSizes(page: Page): Promise<Record<string, number>> {
  let last = await opfsSizes(page);
  await expect
    .poll(
      async () => {
        await page.evaluate(() => globalThis.__cantilo!.Store.flush());
        const now = await opfsSizes(page);
        const same = JSON.stringify(now) === JSON.stringify(last);
        last = now;
        return same;
      },
      { message: 'the store kept writing', timeout: 10_000 },
    )
    .toBe(true);
  return last;
}

test('preferences and bookmarks survive a reload', async ({ page }) => {
  await page.goto('./');
  await ready(page);
  await page.evaluate(() => {
    const c = globalThis.__cantilo!;
    new c.PrefsValueNotifier(100, 'zoom_pref').value = 150;
    c.Prefs.instance.developerMode = true;
    void c.SavedChantsListsManager.instance.bookmarks!.setMarked([7, 3], true);
  });
  // No waiting for the writes: the page must push them out itself when it goes away.
  await page.reload();
  await ready(page);
  const after = await page.evaluate(() => {
    const c = globalThis.__cantilo!;
    return {
      zoom: new c.PrefsValueNotifier(100, 'zoom_pref').value,
      dev: c.Prefs.instance.developerMode,
      bookmarks: [...c.SavedChantsListsManager.instance.bookmarks!.chants],
    };
  });
  expect(after).toEqual({ zoom: 150, dev: true, bookmarks: [7, 3] });
});

test.describe('a second tab', () => {
  // The sizes compared below are the first tab's too: on a loaded machine it has been seen to write a few
  // hundred bytes of its own after the settle window. The one retry is for that late write of the first
  // tab; a second tab that wrote would fail both runs.
  test.describe.configure({ retries: 1 });

  test('says the app is open elsewhere and writes nothing', async ({ page, context }) => {
    await page.goto('./');
    await ready(page);
    await page.evaluate(() => {
      const c = globalThis.__cantilo!;
      void c.SavedChantsListsManager.instance.bookmarks!.setMarked([11], true);
      return c.Store.flush();
    });
    const before = await settledSizes(page);
    expect(Object.keys(before).length).toBeGreaterThan(0);

    const second = await context.newPage();
    await second.goto('./');
    await expect(second.getByText('Cantilo is open in another tab')).toBeVisible();
    expect(await second.evaluate(() => globalThis.__cantilo)).toBeUndefined();
    expect(await opfsSizes(page)).toEqual(before);

    // The first tab still works and still owns the store.
    await page.evaluate(() => {
      const c = globalThis.__cantilo!;
      void c.SavedChantsListsManager.instance.bookmarks!.setMarked([12], true);
      return c.Store.flush();
    });
    await page.reload();
    await ready(page);
    expect(
      await page.evaluate(() => [
        ...globalThis.__cantilo!.SavedChantsListsManager.instance.bookmarks!.chants,
      ]),
    ).toEqual([11, 12]);
  });
});

test('a large library is on disk within moments of loading, so a quick reload keeps it and a new bookmark', async ({
  page,
}) => {
  // As large as the full library: thousands of records, megabytes, written at the first start; more than
  // the page's synchronous storage could hold for a closing page.
  const files = [...fixtureFiles()];
  const verse = Array.from({ length: 40 }, (_, i) => `ve${i}(${'fghgfe'[i % 6]})`).join(' ');
  for (let i = 0; i < 3000; i++) {
    const file = gabcFile(`Hymn ${i}`, { collection: 'various', section: 'hymnus', 'office-part': 'Hymnus' });
    files.push({ ...file, text: file.text.replace(/%%\n.*$/s, `%%\n(c4) ${verse} ${verse} (::)\n`) });
  }
  await serveLibrary(page, buildFixtureLibrary(files));
  const loads: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Finished loading json data')) loads.push(m.text());
  });
  await page.goto('./');
  await page.waitForFunction(() => globalThis.__cantilo?.Chants.onLoaded.value === true);
  await page.waitForFunction(() => globalThis.__cantilo!.SavedChantsListsManager.instance.bookmarks);
  // The start's background work (the search text of every chant) is done: nothing is left to write late.
  await page.waitForFunction(() => globalThis.__cantilo!.Chants.onSearchReady.value);
  // The bookmark's write is under way (not awaited by the app); the reload pushes it out as the page hides.
  await page.evaluate(() => {
    const c = globalThis.__cantilo!;
    void c.SavedChantsListsManager.instance.bookmarks!.setMarked([12], true);
  });
  await page.reload();
  await ready(page);
  // The stored library is used: it is not loaded from the file again.
  expect(loads).toHaveLength(1);
  expect(
    await page.evaluate(() => [...globalThis.__cantilo!.SavedChantsListsManager.instance.bookmarks!.chants]),
  ).toEqual([12]);
});

test('a burst of 20,000 bookmark writes that nothing awaits leaves a box of one list', async ({ page }) => {
  // Twenty thousand saves of a list that grows to 160 kB: seconds of the page's own work.
  test.slow();
  await page.goto('./');
  await ready(page);
  await page.evaluate(() => {
    const bookmarks = globalThis.__cantilo!.SavedChantsListsManager.instance.bookmarks!;
    for (let i = 0; i < 20_000; i++) void bookmarks.setMarked([100_000 + i], true);
    return globalThis.__cantilo!.Store.flush();
  });
  expect((await settledSizes(page))['savedchantslist.box']).toBeLessThan(1 << 20);
  await page.reload();
  await ready(page);
  expect(
    await page.evaluate(
      () => globalThis.__cantilo!.SavedChantsListsManager.instance.bookmarks!.chants.length,
    ),
  ).toBe(20_000);
});
