// Start-up of the built app in headless Chromium on a mid-range phone (Pixel 7 viewport and touch, the CPU
// slowed down four times): time until the home grid shows on a first start (empty storage, nothing cached)
// and on a later start (the store filled, the service worker serving the app); from a tap on a chant row
// to its score being drawn, for a short chant and for the library's long tract; from a tap on zoom-in to
// that tract drawn anew; and from a tap on the section with most groupings to its list shown. Also the
// gzipped JavaScript that the home screen loads, and that of the whole app.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromeArgs, chromePath } from '../../e2e/chrome';
import { startStaticServer } from '../../e2e/staticServer';
import { finishOnboardingAtLaunch } from '../../src/testing/onboarding';
import { buildFromFolder, buildShippedLibrary } from '../library';
import { type BenchOptions, type BenchRow, type Goal, judged, summarize } from './harness';

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const RUNS = Number(process.env.CANTILO_STARTUP_RUNS ?? 5);
// Untimed runs first, as the other suites have: the first browser context after launch also pays for
// Chromium's own warming up (its processes, caches and compiler), which no start of the app on a phone
// with its browser running does. Their figures are still printed with each row, as warmup_ms.
const WARMUP = Number(process.env.CANTILO_STARTUP_WARMUP ?? 1);
const CPU_SLOWDOWN = Number(process.env.CANTILO_STARTUP_CPU ?? 4);
const GOALS = {
  firstStart: { median_ms: 450 },
  laterStart: { median_ms: 350 },
  rowToScore: { median_ms: 250 },
  longRowToScore: { median_ms: 400 },
  zoomToScore: { median_ms: 300 },
  sectionOpen: { median_ms: 300 },
  jsSize: { home_kb_gz: 150 },
};
// The library's long tract, the section it is sung in and its grouping, and the section with most groupings.
export const LENT = 'Lent';
export const LENT_GROUPING = '1st Sunday in Lent';
export const TRACT = 'Qui habitat';
const SAINTS = 'Proper of Saints';

/** The library served as assets/chants.json: built from --corpus (a folder of GABC files), else the shipped one. */
export function library(opts: BenchOptions): { text: string; source: string } {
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
export function buildApp(): string {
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

const HOME_SHOWN = 'cantilo-bench:home';

// Set before the app's code runs: the moments the home grid and a drawn score first appear, and the last
// touch, all on the page's clock (0 is the start of the navigation). A score counts as shown once the
// current page's chant view has turned ready after the touch (a zoom lays the shown score out anew) and
// the transitions then running have ended, and a section as open once a route pushed after the touch
// shows its first grouping tile.
const PROBE = `(() => {
  const marks = (globalThis.__startupMarks = {});
  const current = '[data-testid="chant-page"][data-current="true"] [data-testid="chant-view"]';
  let fresh = new WeakSet();
  let routes = 0;
  document.addEventListener('pointerdown', () => {
    marks.tap = performance.now();
    delete marks.score;
    delete marks.scoreSeen;
    delete marks.section;
    fresh = new WeakSet();
    routes = document.querySelectorAll('[data-route]').length;
  }, true);
  new MutationObserver((records) => {
    if (marks.home === undefined && document.querySelector('[data-testid="collection-cell"]'))
      requestAnimationFrame(() => {
        if (marks.home !== undefined) return;
        marks.home = performance.now();
        console.debug('${HOME_SHOWN}');
      });
    if (marks.tap === undefined) return;
    for (const r of records) {
      if (r.type === 'attributes' && r.attributeName === 'data-ready' && r.oldValue !== 'true') fresh.add(r.target);
      else if (r.type === 'childList')
        for (const n of r.addedNodes)
          if (n instanceof Element) for (const v of n.querySelectorAll('[data-testid="chant-view"]')) fresh.add(v);
    }
    if (marks.score === undefined) {
      const view = document.querySelector(current + '[data-ready="true"]');
      // Fully shown: drawn, and every transition on the way to it (the reader sliding in) at its end.
      if (view && fresh.has(view) && !marks.scoreSeen) {
        marks.scoreSeen = true;
        Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))).then(() =>
          requestAnimationFrame(() => { marks.score ??= performance.now(); }));
      }
    }
    const all = document.querySelectorAll('[data-route]');
    if (marks.section === undefined && all.length > routes &&
        all[all.length - 1].querySelector('[data-testid="section-tile"]'))
      requestAnimationFrame(() => { marks.section ??= performance.now(); });
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeOldValue: true,
    attributeFilter: ['data-ready', 'data-current'] });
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

export const topRoute = (page: import('playwright-core').Page) => page.locator('[data-route]').last();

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

export async function pushRoute(
  page: import('playwright-core').Page,
  target: import('playwright-core').Locator,
) {
  const before = await page.locator('[data-route]').count();
  await target.click();
  await page.waitForFunction((n) => document.querySelectorAll('[data-route]').length > n, before);
}

/** Pops `n` routes with the browser's back, waiting for each to leave. */
async function closeRoutes(page: import('playwright-core').Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    const before = await page.locator('[data-route]').count();
    await page.goBack();
    await page.waitForFunction((k) => document.querySelectorAll('[data-route]').length < k, before);
  }
}

export const sectionRow = (page: import('playwright-core').Page, name: string) =>
  topRoute(page).locator('[data-testid="section-row"]', { hasText: name });

// CANTILO_STARTUP_PROFILE names a folder: each timed tap of the first run then also writes a V8 CPU
// profile of the page (ROW.cpuprofile) and a Chromium trace (ROW.trace.json) there, as do the first and
// the later start (a trace only: first-start.trace.json, later-start.trace.json), for reading in a
// browser's performance tools.
const PROFILE_DIR = process.env.CANTILO_STARTUP_PROFILE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink',
  'cc',
  'gpu',
];

/** Taps `target` and returns the time from the touch to the mark `what` (a drawn score, an open section). */
async function timedTap(
  page: import('playwright-core').Page,
  target: import('playwright-core').Locator,
  what: 'score' | 'section',
  profileAs: string | null,
): Promise<number> {
  await target.waitFor();
  const cdp = PROFILE_DIR && profileAs ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    mkdirSync(PROFILE_DIR as string, { recursive: true });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page
      .context()
      .browser()
      ?.startTracing(page, {
        path: join(PROFILE_DIR as string, `${profileAs}.trace.json`),
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'blink',
          'cc',
          'gpu',
        ],
      });
  }
  await target.tap();
  await page.waitForFunction(
    (w) => (globalThis as { __startupMarks?: Marks }).__startupMarks?.[w] !== undefined,
    what,
    { timeout: 60_000 },
  );
  if (cdp && PROFILE_DIR) {
    await page.context().browser()?.stopTracing();
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(join(PROFILE_DIR, `${profileAs}.cpuprofile`), JSON.stringify(profile));
    await cdp.detach();
  }
  const m = await page.evaluate(() => (globalThis as { __startupMarks?: Marks }).__startupMarks ?? {});
  return (m[what] as number) - (m.tap as number);
}

/** A row's timings: those of the untimed warm-up runs apart from the timed ones. */
class Samples {
  readonly runs: number[] = [];
  readonly warmup: number[] = [];
  timed = false;
  push(ms: number): void {
    (this.timed ? this.runs : this.warmup).push(ms);
  }
}

type Marks = { home?: number; tap?: number; score?: number; section?: number };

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
  const rows = {
    first: new Samples(),
    later: new Samples(),
    rowToScore: new Samples(),
    longRowToScore: new Samples(),
    zoomToScore: new Samples(),
    sectionOpen: new Samples(),
  };
  const { first, later, rowToScore, longRowToScore, zoomToScore, sectionOpen } = rows;
  const homeJs = new Set<string>();
  try {
    for (let run = -WARMUP; run < RUNS; run++) {
      for (const r of Object.values(rows)) r.timed = run >= 0;
      const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'allow' });
      await context.addInitScript(PROBE);
      // Timed as a returning user's first start: to the home grid, not to the onboarding.
      await context.addInitScript(finishOnboardingAtLaunch);
      const open = async () => {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        return page;
      };
      const marks = (page: import('playwright-core').Page) =>
        page.evaluate(() => (globalThis as { __startupMarks?: Marks }).__startupMarks ?? {});
      // Told by the page's console, not polled for: a poll would inject the driver's script into the page
      // while it starts, and time that too. Called before the navigation, awaited after it.
      const homeShown = (page: import('playwright-core').Page) => {
        const told = page.waitForEvent('console', {
          predicate: (m) => m.text() === HOME_SHOWN,
          timeout: 60_000,
        });
        return async () => {
          await told;
          return (await marks(page)).home as number;
        };
      };

      // First start: JavaScript is counted from the page's own requests up to the home grid.
      const page1 = await open();
      const scripts: string[] = [];
      page1.on('request', (r) => {
        const path = new URL(r.url()).pathname.slice(1);
        if (path.endsWith('.js')) scripts.push(path);
      });
      const traceFirst = PROFILE_DIR && run === 0;
      if (traceFirst) {
        mkdirSync(PROFILE_DIR, { recursive: true });
        await browser.startTracing(page1, {
          path: join(PROFILE_DIR, 'first-start.trace.json'),
          categories: TRACE_CATEGORIES,
        });
      }
      const firstShown = homeShown(page1);
      await page1.goto(server.url);
      first.push(await firstShown());
      for (const s of scripts) homeJs.add(s);
      if (traceFirst) await browser.stopTracing();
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
      const traced = PROFILE_DIR && run === 0;
      if (traced) mkdirSync(PROFILE_DIR, { recursive: true });
      if (traced)
        await browser.startTracing(page2, {
          path: join(PROFILE_DIR, 'later-start.trace.json'),
          categories: TRACE_CATEGORIES,
        });
      const laterShown = homeShown(page2);
      await page2.goto(server.url);
      later.push(await laterShown());
      if (traced) await browser.stopTracing();
      await intoChantList(page2);
      // Let the list settle and the reader's code arrive as it would while the user reads the list.
      await page2.waitForTimeout(1500);
      const profileAs = (row: string) => (run === 0 ? row : null);
      rowToScore.push(
        await timedTap(
          page2,
          topRoute(page2).locator('[data-testid="chant-row"]').first().getByRole('button').first(),
          'score',
          profileAs('row-to-score'),
        ),
      );

      // Back to the collection's sections, into Lent, and onto the long tract of its first Sunday.
      await closeRoutes(page2, 2);
      await pushRoute(page2, sectionRow(page2, LENT));
      await topRoute(page2)
        .locator('[data-testid="section-tile"]', { hasText: LENT_GROUPING })
        .getByRole('button')
        .first()
        .click();
      const tract = topRoute(page2).locator('[data-testid="chant-row"]', { hasText: TRACT });
      await tract.waitFor();
      await page2.waitForTimeout(1500);
      longRowToScore.push(
        await timedTap(page2, tract.getByRole('button').first(), 'score', profileAs('long-row-to-score')),
      );
      // Zoomed once the reader has settled, as the user would after reading the first lines.
      await page2.waitForTimeout(1000);
      zoomToScore.push(
        await timedTap(
          page2,
          page2.getByRole('button', { name: 'Zoom in' }),
          'score',
          profileAs('zoom-to-score'),
        ),
      );

      // Back to the sections again and into the longest one.
      await closeRoutes(page2, 2);
      await page2.waitForTimeout(1000);
      sectionOpen.push(
        await timedTap(page2, sectionRow(page2, SAINTS), 'section', profileAs('section-open')),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const row = (name: string, s: Samples, goal: Goal) =>
    judged(
      summarize(name, s.runs, {
        runs_ms: s.runs.map(Math.round),
        warmup_ms: s.warmup.map(Math.round),
        library: lib.source,
        cpu_slowdown: CPU_SLOWDOWN,
      }),
      goal,
    );
  yield row('first-start', first, GOALS.firstStart);
  yield row('later-start', later, GOALS.laterStart);
  yield row('row-to-score', rowToScore, GOALS.rowToScore);
  yield row('long-row-to-score', longRowToScore, GOALS.longRowToScore);
  yield row('zoom-to-score', zoomToScore, GOALS.zoomToScore);
  yield row('section-open', sectionOpen, GOALS.sectionOpen);
  // The sizes are those of the production bundle: the e2e hooks' chunk is left out.
  const shipped = (p: string) => !/(^|[/\\])testHooks-[^/\\]*\.js$/.test(p);
  const all = jsFiles(dist).filter(shipped);
  const home = [...homeJs].map((p) => join(dist, p)).filter((p) => existsSync(p) && shipped(p));
  yield judged(
    summarize('js-size', [], {
      home_kb_gz: gzKb(home),
      total_kb_gz: gzKb(all),
      home_files: home.map((p) => relative(dist, p).split(sep).join('/')).sort(),
    }),
    GOALS.jsSize,
  );
}
