// Start-up of the built app in headless Chromium on a mid-range phone (Pixel 7 viewport and touch, the CPU
// slowed down four times): time until the home grid shows on a first start (empty storage, nothing cached)
// and on a later start (the store filled, the service worker serving the app), and from a tap on a chant row
// to its score being drawn. Also the gzipped JavaScript that the home screen loads, and that of the whole app.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromeArgs, chromePath } from '../../e2e/chrome';
import { startStaticServer } from '../../e2e/staticServer';
import { buildFromFolder, buildShippedLibrary } from '../library';
import { type BenchOptions, type BenchRow, summarize } from './harness';

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const RUNS = Number(process.env.CANTILO_STARTUP_RUNS ?? 5);
const CPU_SLOWDOWN = Number(process.env.CANTILO_STARTUP_CPU ?? 4);
const GOALS = { firstStart: 2500, laterStart: 1200, rowToScore: 300, homeKbGz: 250 };

/** The library served as assets/chants.json: built from --corpus (a folder of GABC files), else the shipped one. */
function library(opts: BenchOptions): { text: string; source: string } {
  if (!opts.corpus) {
    const { text, report } = buildShippedLibrary();
    return { text, source: `the shipped library, ${report.placed} chants` };
  }
  const gabcDir = opts.corpus;
  const calendarFile = join(gabcDir, '..', 'propers.json');
  const { text, report } = buildFromFolder({
    gabcDir,
    calendarFile: existsSync(calendarFile) ? calendarFile : undefined,
  });
  return { text, source: `${report.placed} chants` };
}

/**
 * Builds the app with the e2e tests' hooks (the benchmark reads the page through them) into a folder of its
 * own; CANTILO_STARTUP_DIST names such a build, made already, to measure instead.
 */
function buildApp(): string {
  const given = process.env.CANTILO_STARTUP_DIST;
  if (given) return resolve(given);
  const out = join(ROOT, '.cache', 'bench', 'startup-dist');
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--mode',
      'e2e',
      '--outDir',
      out,
      '--emptyOutDir',
    ].concat(['--bypass-lock', '--logLevel', 'error']),
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return out;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '.vite' ? [] : jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

const gzKb = (paths: Iterable<string>) =>
  Math.round([...paths].reduce((n, p) => n + gzipSync(readFileSync(p)).length, 0) / 102.4) / 10;

// Set before the app's code runs: the moments the home grid and a drawn score first appear, and the last
// touch, all on the page's clock (0 is the start of the navigation).
const PROBE = `(() => {
  const marks = (globalThis.__startupMarks = {});
  document.addEventListener('pointerdown', () => { marks.tap = performance.now(); delete marks.score; }, true);
  new MutationObserver(() => {
    if (marks.home === undefined && document.querySelector('[data-testid="collection-cell"]'))
      requestAnimationFrame(() => { marks.home ??= performance.now(); });
    if (marks.tap !== undefined && marks.score === undefined &&
        document.querySelector('[data-testid="chant-page"][data-current="true"] [data-testid="chant-view"][data-ready="true"]'))
      requestAnimationFrame(() => { marks.score ??= performance.now(); });
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-ready', 'data-current'] });
})();`;

/** Waits until no dedicated worker of any page is left. */
async function workersGone(cdp: import('playwright-core').CDPSession): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: { type: string }[] };
    if (!targetInfos.some((t) => t.type === 'worker')) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('the closed page left its workers running');
}

const topRoute = (page: import('playwright-core').Page) => page.locator('[data-route]').last();

/** From home down the first collection (and its first section, or grouping) to a list of chants. */
async function intoChantList(page: import('playwright-core').Page): Promise<void> {
  const routes = page.locator('[data-route]');
  const push = async (target: import('playwright-core').Locator) => {
    const before = await routes.count();
    await target.click();
    await page.waitForFunction((n) => document.querySelectorAll('[data-route]').length > n, before);
  };
  await push(page.locator('[data-testid="collection-cell"]').first());
  for (let depth = 0; depth < 3; depth++) {
    const top = topRoute(page);
    const row = top.locator('[data-testid="chant-row"]');
    const section = top.locator('[data-testid="section-row"]');
    const tile = top.locator('[data-testid="section-tile"][data-expanded="false"]');
    await row.or(section).or(tile).first().waitFor();
    if (await row.count()) return;
    if (await section.count()) await push(section.first());
    else await tile.first().getByRole('button').first().click();
  }
}

type Marks = { home?: number; tap?: number; score?: number };

export async function* startupSuite(opts: BenchOptions): AsyncIterable<BenchRow> {
  let executablePath: string;
  try {
    executablePath = chromePath();
  } catch (e) {
    console.error(`startup: ${e instanceof Error ? e.message : e}: skipped`);
    return;
  }
  const { chromium, devices } = await import('playwright-core');
  const dist = buildApp();
  const lib = library(opts);
  const withWorker = existsSync(join(dist, 'sw.js'));
  const server = await startStaticServer(dist, { 'assets/chants.json': lib.text });
  const browser = await chromium.launch({ executablePath, args: chromeArgs });
  const browserCdp = await browser.newBrowserCDPSession();
  const first: number[] = [];
  const later: number[] = [];
  const rowToScore: number[] = [];
  const homeJs = new Set<string>();
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'allow' });
      await context.addInitScript(PROBE);
      const open = async () => {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        return page;
      };
      const marks = (page: import('playwright-core').Page) =>
        page.evaluate(() => (globalThis as { __startupMarks?: Marks }).__startupMarks ?? {});
      const homeShown = async (page: import('playwright-core').Page) => {
        await page.waitForFunction(
          () => (globalThis as { __startupMarks?: Marks }).__startupMarks?.home !== undefined,
          null,
          { timeout: 60_000 },
        );
        return (await marks(page)).home as number;
      };

      // First start: JavaScript is counted from the page's own requests up to the home grid.
      const page1 = await open();
      const scripts: string[] = [];
      page1.on('request', (r) => {
        const path = new URL(r.url()).pathname.slice(1);
        if (path.endsWith('.js')) scripts.push(path);
      });
      await page1.goto(server.url);
      first.push(await homeShown(page1));
      for (const s of scripts) homeJs.add(s);
      // The worker has precached the app once it controls the page.
      if (withWorker)
        await page1.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
          timeout: 60_000,
        });
      // A first session that ends normally: the library's search text computed and the store written out.
      await page1.waitForFunction(() => globalThis.__cantilo?.Chants.onSearchReady.value, null, {
        timeout: 120_000,
      });
      await page1.evaluate(() => globalThis.__cantilo?.Store.flush());
      await page1.close();
      // The closed page's storage worker holds the store's files until it is gone; a start before that
      // would find them locked (as a second window does).
      await workersGone(browserCdp);

      // Later start, then into a chant list and onto its first row.
      const page2 = await open();
      await page2.goto(server.url);
      later.push(await homeShown(page2));
      await intoChantList(page2);
      // Let the list settle and the reader's code arrive as it would while the user reads the list.
      await page2.waitForTimeout(1500);
      await topRoute(page2).locator('[data-testid="chant-row"]').first().getByRole('button').first().tap();
      await page2.waitForFunction(
        () => (globalThis as { __startupMarks?: Marks }).__startupMarks?.score !== undefined,
        null,
        { timeout: 60_000 },
      );
      const m = await marks(page2);
      rowToScore.push((m.score as number) - (m.tap as number));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const extra = { library: lib.source, cpu_slowdown: CPU_SLOWDOWN };
  yield summarize('first-start', first, { ...extra, goal_ms: GOALS.firstStart });
  yield summarize('later-start', later, { ...extra, goal_ms: GOALS.laterStart });
  yield summarize('row-to-score', rowToScore, { ...extra, goal_ms: GOALS.rowToScore });
  // The sizes are those of the production bundle: the e2e hooks' chunk is left out.
  const shipped = (p: string) => !/(^|[/\\])testHooks-[^/\\]*\.js$/.test(p);
  const all = jsFiles(dist).filter(shipped);
  const home = [...homeJs].map((p) => join(dist, p)).filter((p) => existsSync(p) && shipped(p));
  yield summarize('js-size', [], {
    home_kb_gz: gzKb(home),
    total_kb_gz: gzKb(all),
    goal_home_kb_gz: GOALS.homeKbGz,
    home_files: home.map((p) => relative(dist, p).split(sep).join('/')).sort(),
  });
}
