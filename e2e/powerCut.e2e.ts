// The browser killed while "Replace the library?" is being carried out, at moments from the tap on
// Replace to the end of the switch: the next start finds the whole old library or the whole new one, with
// the bookmarks and the imported chants of either, and nothing of the half-written one.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, devices, type Page } from '@playwright/test';
import { finishOnboardingAtLaunch } from '../src/testing/onboarding';
import { expect, test } from './appTest';
import { chromeArgs, chromePath } from './chrome';

const BUILT_IN_VERSION = 1602304947763;
/** The new library is the shipped one under other ids: from here up. */
const ID_SHIFT = 50_000;
// From the tap on Replace: the first moments write the new stores, the last ones switch.
const CUTS_MS = [0, 50, 100, 200, 300, 400, 700, 1200, 2000];

const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 7'];

async function launch(dir: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromePath(),
    args: chromeArgs,
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    serviceWorkers: 'block',
  });
  await context.addInitScript(finishOnboardingAtLaunch);
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

/** Kills the browser that keeps its profile in `dir` at once, as a power cut would: no page closes. */
function kill(dir: string): void {
  const lines = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  const main = lines.find((l) => l.includes(`--user-data-dir=${dir}`) && !l.includes('--type='));
  if (!main) throw new Error('the browser of the profile is not running');
  process.kill(Number.parseInt(main.trim(), 10), 'SIGKILL');
}

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const c = globalThis.__cantilo;
      return c?.Chants.onLoaded.value === true && c.SavedChantsListsManager.instance.bookmarks != null;
    },
    undefined,
    { timeout: 30_000 },
  );
}

async function pick(page: Page, path: string): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Import chants…' }).click();
  await (await chooser).setFiles(path);
}

/** What the store holds, as the screens see it. */
const state = (page: Page) =>
  page.evaluate(async () => {
    const c = globalThis.__cantilo!;
    const library = c.Chants.getChantsWhere((ch) => ch.collection !== 'imported_chants');
    const ids = library.map((ch) => ch.id);
    const dir = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const files: string[] = [];
    for await (const name of dir.keys()) files.push(name);
    return {
      chants: library.length,
      withoutData: library.filter((ch) => !ch.data).length,
      lowest: Math.min(...ids),
      highest: Math.max(...ids),
      version: c.Prefs.instance.dbVersion.value,
      bookmarks: c.SavedChantsListsManager.instance.bookmarks!.chants.map((id) =>
        c.Chants.hasChant(id) ? c.Chants.getChant(id).data?.name : `nothing under ${id}`,
      ),
      imported: c.Chants.getChantsWhere((ch) => ch.collection === 'imported_chants').map(
        (ch) => ch.data?.name,
      ),
      collections: c.Chants.getAllCollections().length,
      // Lock files stay where a killed page held them; they are taken over at the next opening.
      staged: files.filter((f) => f.includes('-next') && !f.endsWith('.lock')),
    };
  });

test('a browser killed during "Replace the library?" leaves the old library or the new one, whole', async ({
  baseURL,
}) => {
  // Rounds of a killed browser, each a start, an import of thousands of chants and a start again.
  test.setTimeout(CUTS_MS.length * 40_000 + 60_000);
  const work = mkdtempSync(join(tmpdir(), 'cantilo-cut-'));
  try {
    // The library as the user has it: bookmarks and a chant of their own.
    const template = join(work, 'template');
    let { context, page } = await launch(template);
    await page.goto(baseURL!);
    await ready(page);
    const shipped = await page.evaluate(() => fetch('assets/chants.json').then((r) => r.text()));
    const marked = await page.evaluate(async () => {
      const c = globalThis.__cantilo!;
      const chants = c.Chants.getChantsWhere(() => true);
      const picks = [chants[0], chants[Math.floor(chants.length / 2)]];
      await c.SavedChantsListsManager.instance.bookmarks!.setMarked(
        picks.map((ch) => ch.id),
        true,
      );
      return picks.map((ch) => ch.data?.name);
    });
    const hymn = join(work, 'my-hymn.gabc');
    writeFileSync(
      hymn,
      'name: My Own Hymn;\noffice-part: Hymnus;\n%%\n(c4) Ve(f)ni(gh) Cre(h)á(g)tor(f.) (::)\n',
    );
    await pick(page, hymn);
    await expect(page.getByText('Imported 1 chant into Imported Chants.')).toBeVisible();
    const before = await state(page);
    await page.evaluate(() => globalThis.__cantilo!.Store.flush());
    await context.close();

    // The new library: every chant of the old, under other ids.
    const file = JSON.parse(shipped) as {
      'chant-data': { id: number; paradigm?: number }[];
      chants: { id: number; chant_id: string }[];
    };
    for (const d of file['chant-data']) {
      d.id += ID_SHIFT;
      if (typeof d.paradigm === 'number' && d.paradigm >= 0) d.paradigm += ID_SHIFT;
    }
    for (const ch of file.chants) {
      ch.id += ID_SHIFT;
      ch.chant_id = String(Number(ch.chant_id) + ID_SHIFT);
    }
    const other = join(work, 'other.json');
    writeFileSync(other, JSON.stringify(file));

    const outcomes: string[] = [];
    for (const [round, cutMs] of CUTS_MS.entries()) {
      const dir = join(work, `round-${round}`);
      cpSync(template, dir, { recursive: true });
      ({ context, page } = await launch(dir));
      await page.goto(baseURL!);
      await ready(page);
      await pick(page, other);
      const dialog = page.getByRole('dialog', { name: 'Replace the library?' });
      await dialog.getByRole('button', { name: 'Replace' }).click();
      await new Promise((r) => setTimeout(r, cutMs));
      const closed = new Promise((r) => context.once('close', r));
      kill(dir);
      await closed;

      ({ context, page } = await launch(dir));
      await page.goto(baseURL!);
      await ready(page);
      const after = await state(page);
      await context.close();
      const isNew = after.version !== BUILT_IN_VERSION;
      outcomes.push(isNew ? 'new' : 'old');
      expect({ round, ...after }).toEqual({
        round,
        chants: before.chants,
        withoutData: 0,
        lowest: before.lowest + (isNew ? ID_SHIFT : 0),
        highest: before.highest + (isNew ? ID_SHIFT : 0),
        version: isNew ? expect.any(Number) : BUILT_IN_VERSION,
        bookmarks: marked,
        imported: ['My Own Hymn'],
        collections: before.collections,
        staged: [],
      });
      if (isNew) expect(after.version).toBeGreaterThan(BUILT_IN_VERSION);
    }
    // The cuts fell before the switch and after it.
    expect(outcomes).toContain('old');
    expect(outcomes).toContain('new');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
