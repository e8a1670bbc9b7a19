// Playback in the built app in headless Chromium on a mid-range phone (Pixel 7 viewport and touch, the CPU
// slowed down four times), on the library's long tract: from a tap on a note to its sound (its first loud
// block on the audio clock, taken to the page's clock where it is heard) and to its highlight (the moment
// the sounding position reaches the tapped note, when the highlight layer paints it), for the first tap of
// a session and for later ones; and the page's frames while practice steps through the tract's phrases and
// while the score follows playback for ten seconds.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromeArgs, chromePath } from '../../e2e/chrome';
import { startStaticServer } from '../../e2e/staticServer';
import { finishOnboardingAtLaunch } from '../../src/testing/onboarding';
import { type BenchOptions, type BenchRow, judged, summarize } from './harness';
import { buildApp, LENT, LENT_GROUPING, library, pushRoute, sectionRow, TRACT, topRoute } from './startup';

const RUNS = Number(process.env.CANTILO_PLAYBACK_RUNS ?? 3);
// CANTILO_PLAYBACK_PROFILE names a folder: the first run then writes a V8 CPU profile of the page while it
// follows playback (follow.cpuprofile) and a Chromium trace (follow.trace.json) there.
const PROFILE_DIR = process.env.CANTILO_PLAYBACK_PROFILE;
const LATER_TAPS = 4;
const CPU_SLOWDOWN = Number(process.env.CANTILO_PLAYBACK_CPU ?? 4);
const FOLLOW_MS = 10_000;
const PRACTICE_STEPS = 12;
const FRAME_BUDGET_MS = 1000 / 60;
const GOALS = {
  firstTapSound: { median_ms: 100 },
  firstTapHighlight: { median_ms: 120 },
  laterTapSound: { median_ms: 40 },
  laterTapHighlight: { median_ms: 40 },
  practiceFrames: { longest_frame_ms: 33 },
  followFrames: { over_budget_pct: 2 },
};

type Page = import('playwright-core').Page;

// Set before the app's code runs: the last touch, and a recorder of frame times that a run switches on.
const PROBE = `(() => {
  const p = (globalThis.__playbackProbe = { tap: 0, frames: [], recording: false });
  document.addEventListener('pointerdown', () => { p.tap = performance.now(); }, true);
  const frame = (t) => { if (p.recording) p.frames.push(t); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})();`;

/**
 * Listens to the synthesiser's output on the audio thread: a worklet that posts the clock time of the
 * first loud block after it is armed. Installed once the reader has made the synthesiser.
 */
async function installOnsetProbe(page: Page): Promise<void> {
  await page.waitForFunction(() => globalThis.__cantilo?.webMidiSynth()?.outputTap != null, null, {
    timeout: 60_000,
  });
  await page.evaluate(async () => {
    const tap = globalThis.__cantilo!.webMidiSynth()!.outputTap!;
    const ctx = tap.context as AudioContext;
    const code = `registerProcessor('onset-probe', class extends AudioWorkletProcessor {
      constructor() { super(); this.armed = false; this.port.onmessage = () => { this.armed = true; }; }
      process(inputs) {
        const ch = inputs[0] && inputs[0][0];
        if (this.armed && ch) {
          let s = 0; for (let i = 0; i < ch.length; i++) s += ch[i] * ch[i];
          if (Math.sqrt(s / ch.length) > 0.01) { this.armed = false; this.port.postMessage(currentTime); }
        }
        return true;
      }
    });`;
    await ctx.audioWorklet.addModule(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    const node = new AudioWorkletNode(ctx, 'onset-probe', { numberOfInputs: 1, numberOfOutputs: 0 });
    tap.connect(node);
    const g = globalThis as unknown as { __onset: { node: AudioWorkletNode; heard: number | null } };
    g.__onset = { node, heard: null };
    node.port.onmessage = (e: MessageEvent<number>) => {
      // Where the block rendered at that clock time is heard, on the page's clock.
      const ts = ctx.getOutputTimestamp();
      const heard =
        ts.contextTime && ts.performanceTime
          ? ts.performanceTime + (e.data - ts.contextTime) * 1000
          : performance.now() - (ctx.currentTime - e.data - ctx.baseLatency - ctx.outputLatency) * 1000;
      g.__onset.heard = heard;
    };
  });
}

/** Arms the onset probe and a watch for the highlight: the position reaching the run's start. */
async function armTapMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = globalThis as unknown as {
      __onset: { node: AudioWorkletNode; heard: number | null };
      __highlighted: number | null;
    };
    g.__onset.heard = null;
    g.__onset.node.port.postMessage('arm');
    g.__highlighted = null;
    const sounding = globalThis.__cantilo!.PlaybackSession.sounding;
    const watch = () => {
      const s = sounding.value;
      if (!s) return;
      const onPosition = () => {
        if (s.position.value <= 0 || s.position.value < s.startTime) return;
        g.__highlighted ??= performance.now();
        s.position.removeListener(onPosition);
      };
      s.position.addListener(onPosition);
      sounding.removeListener(watch);
    };
    sounding.addListener(watch);
  });
}

/** Taps the tract's `index`th note and returns the times from the touch to its sound and its highlight. */
async function timedNoteTap(page: Page, index: number): Promise<{ sound: number; highlight: number }> {
  const view = page
    .locator('[data-testid="chant-page"][data-current="true"] [data-score-slot="0"]')
    .getByTestId('chant-view');
  const spot = await view.evaluate((el, i) => {
    const note = globalThis.__cantilo!.scoreOfView(el)!.notes[i];
    const g = note.neume.globalPosition;
    const r = el.getBoundingClientRect();
    return {
      x: r.left + g.x + note.bounds.left + note.bounds.width / 2,
      y: r.top + g.y + (note.bounds.top + note.bounds.bottom) / 2,
    };
  }, index);
  await armTapMarks(page);
  await page.touchscreen.tap(spot.x, spot.y);
  await page.waitForFunction(
    () => {
      const g = globalThis as unknown as { __onset: { heard: number | null }; __highlighted: number | null };
      return g.__onset.heard !== null && g.__highlighted !== null;
    },
    null,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    const g = globalThis as unknown as {
      __onset: { heard: number };
      __highlighted: number;
      __playbackProbe: { tap: number };
    };
    return {
      sound: g.__onset.heard - g.__playbackProbe.tap,
      highlight: g.__highlighted - g.__playbackProbe.tap,
    };
  });
}

const stopPlayback = (page: Page) =>
  page.evaluate(async () => {
    await globalThis.__cantilo!.PlaybackSession.current?.stop();
  });

/** Frame times recorded while `during` runs: the longest frame and the share over one frame at 60 Hz. */
async function frames(page: Page, during: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const p = (globalThis as unknown as { __playbackProbe: { frames: number[]; recording: boolean } })
      .__playbackProbe;
    p.frames = [];
    p.recording = true;
  });
  await during();
  const times = await page.evaluate(() => {
    const p = (globalThis as unknown as { __playbackProbe: { frames: number[]; recording: boolean } })
      .__playbackProbe;
    p.recording = false;
    return p.frames;
  });
  return times.slice(1).map((t, i) => t - times[i]);
}

function frameRow(name: string, durations: number[], goal: Record<string, number>): BenchRow {
  // A frame of about one vsync is on time; a frame longer than that by more than a millisecond missed one.
  const over = durations.filter((d) => d > FRAME_BUDGET_MS + 1).length;
  return judged(
    summarize(name, durations, {
      longest_frame_ms: Math.round(Math.max(0, ...durations) * 10) / 10,
      over_budget_pct: durations.length ? Math.round((1000 * over) / durations.length) / 10 : 0,
      frames: durations.length,
      cpu_slowdown: CPU_SLOWDOWN,
    }),
    goal,
  );
}

async function openTract(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('[data-testid="collection-cell"]').first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => globalThis.__cantilo?.Chants.onLoaded.value === true, null, {
    timeout: 60_000,
  });
  await pushRoute(page, page.locator('[data-testid="collection-cell"]').first());
  await pushRoute(page, sectionRow(page, LENT));
  await topRoute(page)
    .locator('[data-testid="section-tile"]', { hasText: LENT_GROUPING })
    .getByRole('button')
    .first()
    .click();
  const tract = topRoute(page).locator('[data-testid="chant-row"]', { hasText: TRACT });
  await tract.getByRole('button').first().click();
  await page
    .locator('[data-testid="chant-page"][data-current="true"] [data-testid="chant-view"][data-ready="true"]')
    .first()
    .waitFor({ timeout: 60_000 });
  // The reader settles (its sound loaded, its syllables measured ahead) as it would while the user reads.
  await page.waitForTimeout(2000);
}

export async function* playbackSuite(opts: BenchOptions): AsyncIterable<BenchRow> {
  let executablePath: string;
  try {
    executablePath = chromePath();
  } catch (e) {
    console.error(`playback: ${e instanceof Error ? e.message : e}: skipped`);
    return;
  }
  const { chromium, devices } = await import('playwright-core');
  const dist = buildApp();
  const lib = library(opts);
  const server = await startStaticServer(dist, { 'assets/chants.json': lib.text });
  const browser = await chromium.launch({ executablePath, args: chromeArgs });
  const first = { sound: [] as number[], highlight: [] as number[] };
  const later = { sound: [] as number[], highlight: [] as number[] };
  const practice: number[] = [];
  const follow: number[] = [];
  const idle: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
      await context.addInitScript(PROBE);
      await context.addInitScript(finishOnboardingAtLaunch);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await openTract(page, server.url);
      await installOnsetProbe(page);
      idle.push(...(await frames(page, () => page.waitForTimeout(2000))));

      const tap = await timedNoteTap(page, 0);
      first.sound.push(tap.sound);
      first.highlight.push(tap.highlight);
      await stopPlayback(page);
      for (let i = 0; i < LATER_TAPS; i++) {
        await page.waitForTimeout(800);
        const t = await timedNoteTap(page, 3 + i);
        later.sound.push(t.sound);
        later.highlight.push(t.highlight);
        await stopPlayback(page);
      }

      // The score following playback from the first note for ten seconds.
      await page.waitForTimeout(800);
      if (PROFILE_DIR && run === 0) {
        await browser.startTracing(page, {
          path: join(PROFILE_DIR, 'follow.trace.json'),
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'blink',
            'cc',
            'gpu',
            'viz',
          ],
        });
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      follow.push(
        ...(await frames(page, async () => {
          await timedNoteTap(page, 0);
          await page.waitForTimeout(FOLLOW_MS);
        })),
      );
      if (PROFILE_DIR && run === 0) {
        const { profile } = await cdp.send('Profiler.stop');
        await browser.stopTracing();
        mkdirSync(PROFILE_DIR, { recursive: true });
        writeFileSync(join(PROFILE_DIR, 'follow.cpuprofile'), JSON.stringify(profile));
      }
      await stopPlayback(page);

      // Practice stepping through the tract's phrases, a step as each glide of the veil ends. Following took
      // the page down and its toolbar away: back at the top, the toolbar shows again.
      await page.evaluate(() =>
        document
          .querySelector('[data-testid="chant-page"][data-current="true"] [data-testid="chant-page-scroll"]')
          ?.scrollTo(0, 0),
      );
      await page.waitForTimeout(800);
      await page.getByTestId('reader-toolbar').getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitemcheckbox', { name: 'Practice' }).click();
      const next = page
        .locator('[data-testid="practice-panel"][data-practicing="true"]')
        .getByRole('button', { name: 'Next phrase' });
      await next.waitFor();
      await page.waitForTimeout(1000);
      practice.push(
        ...(await frames(page, async () => {
          for (let i = 0; i < PRACTICE_STEPS && (await next.isEnabled()); i++) {
            await next.tap();
            await page.waitForTimeout(700);
          }
        })),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const tapRow = (name: string, samples: number[], goal: Record<string, number>) =>
    judged(
      summarize(name, samples, {
        runs_ms: samples.map(Math.round),
        library: lib.source,
        cpu_slowdown: CPU_SLOWDOWN,
      }),
      goal,
    );
  yield tapRow('first-tap-to-sound', first.sound, GOALS.firstTapSound);
  yield tapRow('first-tap-to-highlight', first.highlight, GOALS.firstTapHighlight);
  yield tapRow('later-tap-to-sound', later.sound, GOALS.laterTapSound);
  yield tapRow('later-tap-to-highlight', later.highlight, GOALS.laterTapHighlight);
  yield frameRow('practice-frames', practice, GOALS.practiceFrames);
  yield frameRow('follow-frames', follow, GOALS.followFrames);
  // The reader open and still: what the machine gives the page's frames with nothing to do.
  yield frameRow('idle-frames', idle, {});
}
