// Playback from the chant view in the built app: a real touch on a note starts the synthesiser there, its
// real output is analysed for pitch, the highlight layer paints the sounding note, and the score layer is
// never drawn again while it plays.
import type { Locator, Page } from '@playwright/test';
import type { PlaybackSession } from '../src/playback/playbackSession';
import type { LibrarySourceFile } from '../src/services/library/libraryBuilder';
import type { PrefsValueNotifier } from '../src/services/prefs/prefsValueNotifier';
import { estimatePitch, rms } from '../src/testing/pitch';
import { expect, test } from './appTest';
import { buildFixtureLibrary, fixtureFiles, serveLibrary } from './library';
import { dragToOtherChant } from './pager';
import { capture, consoleLines, level, SILENT, SOUNDING, setPageVisibility } from './synthOutput';

/** A chant of plain puncta under a do clef on the top line, so each note's sound is known beforehand. */
const SALVE = '(c4) Sal(h)ve(j) Re(g)gí(h)na(f) ma(h)ter(g) mi(j)se(h)ri(g)cór(f)di(g)ae.(h) (::)';
// The top line (j) sounds as middle C, 60; h is A (57), g is G (55), f is F (53).
const SALVE_MIDI = [57, 60, 55, 57, 53, 57, 55, 60, 57, 55, 53, 55, 57];
/** Tapped: "ve", the top line. */
const TAPPED = 1;
const LONG = `(c4) ${Array.from({ length: 60 }, (_, i) => `la${i}(${'fghjhg'[i % 6]})`).join(' ')} (::)`;

/** A chant of the Kyriale's one section: the two below share its list, so the reader swipes between them. */
function chantFile(name: string, gabc: string): LibrarySourceFile {
  return {
    name: `${name.toLowerCase().replace(/\W+/g, '-')}.gabc`,
    text: `name: ${name};\noffice-part: Kyrie;\nmode: 1;\ncollection: kyriale;\nsection: K2;\n%%\n${gabc}\n`,
  };
}
const library = buildFixtureLibrary([
  ...fixtureFiles().filter((f) => !f.text.includes('collection: kyriale')),
  chantFile('Salve Test', SALVE),
  chantFile('Long Test', LONG),
]);

const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

async function openChant(page: Page, name: string): Promise<Locator> {
  await serveLibrary(page, library);
  await page.goto('./');
  await page.waitForFunction(() => globalThis.__cantilo?.Chants.onLoaded.value === true);
  await page.locator('[data-testid="collection-cell"][data-collection="kyriale"]').click();
  await page.getByText(name, { exact: true }).click();
  const view = page
    .locator('[data-testid="chant-page"][data-current="true"] [data-score-slot="0"]')
    .getByTestId('chant-view');
  await expect(view).toHaveAttribute('data-ready', 'true');
  return view;
}

interface NoteSpot {
  /** Centre of the note in the view's coordinates. */
  x: number;
  y: number;
  start: number;
  end: number;
}

/** Where each note is drawn and when it sounds, read from the score the view shows. */
async function notesOf(view: Locator): Promise<NoteSpot[]> {
  return view.evaluate((el) => {
    const score = globalThis.__cantilo!.scoreOfView(el)!;
    return score.notes.map((note) => {
      const neume = note.neume;
      const g = neume.globalPosition;
      const b = note.bounds;
      return {
        x: g.x + b.left + b.width / 2,
        y: g.y + b.top + b.height / 2,
        start: note.startTime,
        end: note.startTime + note.duration,
      };
    });
  });
}

async function tapNote(page: Page, view: Locator, spot: NoteSpot): Promise<void> {
  const box = (await view.boundingBox())!;
  await page.touchscreen.tap(box.x + spot.x, box.y + spot.y);
}

interface Reading {
  position: number;
  samples: number[];
  sampleRate: number;
}

/** Reads the synthesiser's last ~85 ms of output with the playing controller's position, for `ms`. */
async function listen(page: Page, ms: number): Promise<Reading[]> {
  return page.evaluate(async (ms) => {
    const h = globalThis.__cantilo!;
    const out: Reading[] = [];
    const end = performance.now() + ms;
    while (performance.now() < end) {
      const tap: AnalyserNode | null = h.webMidiSynth()!.outputTap;
      const c = h.PlaybackSession.current!;
      if (tap && c) {
        const buf = new Float32Array(tap.fftSize);
        tap.getFloatTimeDomainData(buf);
        out.push({
          position: c.position.value,
          samples: Array.from(buf.subarray(buf.length - 4096)),
          sampleRate: tap.context.sampleRate,
        });
      }
      await new Promise((r) => setTimeout(r, 25));
    }
    return out;
  }, ms);
}

/**
 * The notes heard, in order: each reading's fundamental as the nearest MIDI number, runs of one number
 * collapsed. A run of one or two readings is an attack or a release caught half way and is left out. The
 * readings of a run are kept for the 2 % check.
 */
function heard(readings: Reading[]): { midi: number; hz: number[] }[] {
  const runs: { midi: number; hz: number[] }[] = [];
  // The attack of the first note can sound an octave up for a moment: it is not judged.
  const first = readings.findIndex((r) => rms(Float32Array.from(r.samples)) > SOUNDING);
  for (const r of first < 0 ? [] : readings.slice(first + 6)) {
    const samples = Float32Array.from(r.samples);
    const f =
      rms(samples) < SOUNDING ? null : estimatePitch(samples, r.sampleRate, { minHz: 100, maxHz: 1200 });
    if (f === null) continue;
    const midi = Math.round(69 + 12 * Math.log2(f / 440));
    const last = runs[runs.length - 1];
    if (last?.midi === midi) last.hz.push(f);
    else runs.push({ midi, hz: [f] });
  }
  // A short run an octave from a neighbour is the estimator locking onto a sub- or overtone while two
  // notes overlap at a transition (seen on a busy machine), not a note of the melody.
  const octaveSlip = (r: { midi: number; hz: number[] }, i: number, all: { midi: number }[]) =>
    r.hz.length <= 3 && [all[i - 1], all[i + 1]].some((n) => n && Math.abs(n.midi - r.midi) === 12);
  // A note lasts a dozen readings or more; a run of two is a transition caught twice (the page has time to
  // read more often when it paints less), not a note.
  const steady = runs.filter((r) => r.hz.length > 2);
  const kept: { midi: number; hz: number[] }[] = [];
  for (const run of steady.filter((r, i, all) => !octaveSlip(r, i, all))) {
    const last = kept[kept.length - 1];
    if (last?.midi === run.midi) last.hz.push(...run.hz);
    else kept.push(run);
  }
  return kept;
}

/** The melody from the tapped note on, each note's fundamental within 2 % of its frequency, at least `count` notes. */
function expectMelody(
  runs: { midi: number; hz: number[] }[],
  from: number,
  transpose: number,
  count: number,
): void {
  const expected = SALVE_MIDI.slice(from).map((m) => m + transpose);
  const heardMidi = runs.map((r) => r.midi);
  expect(heardMidi.length).toBeGreaterThanOrEqual(count);
  // From the tapped note, or on a busy machine (where the first note's audio can start late) the next.
  const skip = heardMidi[0] === expected[0] ? 0 : 1;
  expect(heardMidi).toEqual(expected.slice(skip, skip + heardMidi.length));
  for (const run of runs) {
    // The steady part of the note: a window at either end of a run may straddle the next note.
    const sorted = [...run.hz].sort((x, y) => x - y);
    const f = sorted[Math.floor(sorted.length / 2)];
    const target = hz(run.midi);
    expect(Math.abs(f - target) / target, `${run.hz.join(', ')} Hz, not ${target}`).toBeLessThan(0.02);
  }
}

/**
 * The highlight layer's alpha at a point of the view, as shown: each mark's canvas at its opacity; 0 where
 * no mark is, -1 without the layer.
 */
async function highlightAlpha(view: Locator, x: number, y: number): Promise<number> {
  return view.evaluate(
    (el, [x, y]) => {
      const layer = el.querySelector('[data-layer="highlight"]');
      if (!layer) return -1;
      const origin = layer.getBoundingClientRect();
      let alpha = 0;
      for (const canvas of layer.querySelectorAll('canvas')) {
        const r = canvas.getBoundingClientRect();
        const left = r.left - origin.left;
        const top = r.top - origin.top;
        if (x < left || x >= left + r.width || y < top || y >= top + r.height) continue;
        const k = canvas.width / r.width;
        const at = [Math.floor((x - left) * k), Math.floor((y - top) * k)] as const;
        const a = canvas.getContext('2d')!.getImageData(at[0], at[1], 1, 1).data[3];
        alpha = Math.max(alpha, a * Number(canvas.style.opacity || 1));
      }
      return alpha;
    },
    [x, y],
  );
}

const playing = (page: Page) =>
  page.evaluate(() => globalThis.__cantilo!.PlaybackSession.current?.isPlaying ?? false);

test.setTimeout(45_000);

test('a tapped note sounds at its pitch, the melody follows, the highlight shows it, and a second tap stops it', async ({
  page,
}) => {
  const lines = consoleLines(page);
  const view = await openChant(page, 'Salve Test');
  const notes = await notesOf(view);
  expect(notes).toHaveLength(SALVE_MIDI.length);
  await tapNote(page, view, notes[TAPPED]);
  const readings = await listen(page, 2000);
  // Started at the tapped note's time.
  expect(await page.evaluate(() => globalThis.__cantilo!.PlaybackSession.current!.startTime)).toBe(
    notes[TAPPED].start,
  );
  expectMelody(heard(readings), TAPPED, 0, 3);
  expect(await page.evaluate(() => globalThis.__cantilo!.webMidiSynth()!.audioContext!.state)).toBe(
    'running',
  );

  // The disc of the sounding note is painted; the note before the tapped one, never played, is not.
  const sounding = await page.evaluate(() => globalThis.__cantilo!.PlaybackSession.current!.noteIndex.value);
  expect(sounding).toBeGreaterThan(TAPPED);
  const spot = notes[sounding];
  expect(await highlightAlpha(view, spot.x, spot.y)).toBeGreaterThan(20);
  expect(await highlightAlpha(view, notes[0].x, notes[0].y)).toBe(0);

  await tapNote(page, view, notes[TAPPED]);
  await expect.poll(() => level(page), { timeout: 5000 }).toBeLessThan(SILENT);
  expect(await playing(page)).toBe(false);
  // The highlight layer is painted again without the note, and the synthesiser stays silent.
  await expect.poll(() => highlightAlpha(view, spot.x, spot.y)).toBe(0);
  expect(await level(page)).toBeLessThan(SILENT);

  // Two semitones up, set on the reader's own setting (stored as its preference), and the same note again.
  await view.evaluate((el) => {
    const controller = globalThis.__cantilo!.PlaybackSession.of(globalThis.__cantilo!.scoreOfView(el)!)
      .value as PlaybackSession;
    (controller.playbackPitchAdjust as PrefsValueNotifier<number>).value = 2;
  });
  expect(
    await page.evaluate(() => globalThis.__cantilo!.Prefs.instance.box.get('playback_pitch_adjust_pref')),
  ).toBe(2);
  await tapNote(page, view, notes[TAPPED]);
  expectMelody(heard(await listen(page, 1800)), TAPPED, 2, 2);
  await tapNote(page, view, notes[TAPPED]);
  expect(lines.filter((l) => l.includes('Midi:') || l.includes('failed'))).toEqual([]);
});

test('a long chant plays with the highlights repainting and the score layer left alone; swiping away, hiding the page or closing stops it', async ({
  page,
}) => {
  const view = await openChant(page, 'Long Test');
  const notes = await notesOf(view);
  const stats = () =>
    page.evaluate(() => {
      const s = globalThis.__cantilo!.drawStats;
      return { score: s.scoreLayerDraws as number, highlight: s.highlightPaints as number };
    });
  await tapNote(page, view, notes[0]);
  await expect.poll(() => level(page), { timeout: 10_000 }).toBeGreaterThan(SOUNDING);
  const start = await stats();
  const frames = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let n = 0;
        const end = performance.now() + 4000;
        const frame = () => {
          n++;
          if (performance.now() < end) requestAnimationFrame(frame);
          else resolve(n);
        };
        requestAnimationFrame(frame);
      }),
  );
  const after = await stats();
  expect(await playing(page)).toBe(true);
  expect(after.score).toBe(start.score);
  // One repaint a frame (as many frames as this machine gives).
  expect(frames).toBeGreaterThan(20);
  expect(after.highlight - start.highlight).toBeGreaterThanOrEqual(frames * 0.8);
  // The highlights are painted only in small canvases about the sounding notes and their syllables, and
  // there where the note is (asked again until a paint has caught up with the note read).
  await expect
    .poll(async () => {
      const sounding = await page.evaluate(
        () => globalThis.__cantilo!.PlaybackSession.current!.noteIndex.value,
      );
      return highlightAlpha(view, notes[sounding].x, notes[sounding].y);
    })
    .toBeGreaterThan(20);
  const layer = await view.evaluate((el) => {
    const holder = el.querySelector('[data-layer="highlight"]')!;
    const shown = [...holder.querySelectorAll('canvas')];
    return {
      height: holder.getBoundingClientRect().height,
      shown: shown.reduce((sum, c) => sum + c.getBoundingClientRect().height, 0),
    };
  });
  expect(layer.shown).toBeGreaterThan(0);
  expect(layer.shown).toBeLessThan(layer.height / 2);

  // Swiping to the other chant of the list leaves this one: it stops (and the swipe is no tap).
  const index = await dragToOtherChant(page);
  await expect(page.getByTestId('chant-page-view')).toHaveAttribute('data-index', String(1 - index));
  const other = page
    .locator('[data-testid="chant-page"][data-current="true"] [data-score-slot="0"]')
    .getByTestId('chant-view');
  await expect.poll(() => level(page), { timeout: 5000 }).toBeLessThan(SILENT);
  expect(await playing(page)).toBe(false);

  // Hiding the page stops it; showing the page again does not start it.
  await expect(other).toHaveAttribute('data-ready', 'true');
  const first = (await notesOf(other))[0];
  await tapNote(page, other, first);
  await expect.poll(() => level(page), { timeout: 5000 }).toBeGreaterThan(SOUNDING);
  expect(await setPageVisibility(page, 'hidden')).toBe('suspended');
  expect(await playing(page)).toBe(false);
  expect(await setPageVisibility(page, 'visible')).toBe('running');
  // The analysis window still holds what sounded before the suspension until it has been played through.
  await expect.poll(() => level(page), { timeout: 5000 }).toBeLessThan(SILENT);
  expect(await playing(page)).toBe(false);

  // Closing the reader while a chant plays stops it too.
  await tapNote(page, other, first);
  await expect.poll(() => level(page), { timeout: 5000 }).toBeGreaterThan(SOUNDING);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(other).toHaveCount(0);
  await expect.poll(() => level(page), { timeout: 5000 }).toBeLessThan(SILENT);
  expect(await page.evaluate(() => globalThis.__cantilo!.PlaybackSession.current)).toBeNull();
});

/** Holds a real touch at a point of the view until the view takes it as a long press (it plays), then lifts it. */
async function longPress(page: Page, view: Locator, spot: NoteSpot): Promise<void> {
  const box = (await view.boundingBox())!;
  const point = { x: box.x + spot.x, y: box.y + spot.y };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The synthesiser's output as recorded: its samples, and the audio clock's time of each block of them. */
interface OutputRecording {
  samples: number[];
  sampleRate: number;
  blockSize: number;
  /** The clock time of each block's first sample: blocks the page had no time for are left out. */
  times: number[];
}

/** Records the synthesiser's output for `ms`, block by block with the audio clock's time of each. */
async function recordOutput(page: Page, ms: number): Promise<OutputRecording> {
  return page.evaluate(async (ms) => {
    const tap: AnalyserNode = globalThis.__cantilo!.webMidiSynth()!.outputTap!;
    const ctx = tap.context as AudioContext;
    const blockSize = 1024;
    // A script processor hands over every block with the clock time it plays at.
    const node = ctx.createScriptProcessor(blockSize, 1, 1);
    const samples: number[] = [];
    const times: number[] = [];
    node.onaudioprocess = (e) => {
      times.push(e.playbackTime);
      for (const v of e.inputBuffer.getChannelData(0)) samples.push(v);
    };
    tap.connect(node);
    node.connect(ctx.destination);
    await new Promise((r) => setTimeout(r, ms));
    tap.disconnect(node);
    node.disconnect();
    return { samples, sampleRate: ctx.sampleRate, blockSize, times };
  }, ms);
}

/**
 * The clock times at which the output's level dips: where a note begins, out of silence or as the one
 * before it is let go. A dip is the lowest level of a run of windows under half the sounding level;
 * windows whose blocks do not follow each other on the clock are passed over.
 */
function dips(rec: OutputRecording): number[] {
  const hop = 128;
  const size = 512;
  const timeOf = (sample: number) =>
    rec.times[Math.floor(sample / rec.blockSize)] + (sample % rec.blockSize) / rec.sampleRate;
  const env: { time: number; level: number }[] = [];
  for (let at = 0; at + size <= rec.samples.length; at += hop) {
    if (Math.abs(timeOf(at + size - 1) - timeOf(at) - (size - 1) / rec.sampleRate) > 1e-4) continue;
    env.push({
      time: timeOf(at + size / 2),
      level: rms(Float32Array.from(rec.samples.slice(at, at + size))),
    });
  }
  const sounding = env.filter((e) => e.level > SOUNDING).map((e) => e.level);
  const typical = [...sounding].sort((a, b) => a - b)[sounding.length >> 1] ?? 0;
  const out: { time: number; level: number }[] = [];
  let run: { time: number; level: number } | null = null;
  for (const e of env) {
    if (e.level < typical / 2) {
      if (!run || e.level < run.level) run = e;
    } else if (run) {
      // A flicker of the level within a note is no new note: the lowest of dips close together counts.
      const last = out[out.length - 1];
      if (last && run.time - last.time < 0.15) {
        if (run.level < last.level) out[out.length - 1] = run;
      } else out.push(run);
      run = null;
    }
  }
  return out.map((d) => d.time);
}

for (const { adjust, factor } of [
  { adjust: -30, factor: 0.7 },
  { adjust: 30, factor: 1.3 },
]) {
  test(`at ${adjust > 0 ? '+' : ''}${adjust} % speed each note starts on the audio clock at its time × 0.4 s / ${factor}`, async ({
    page,
  }) => {
    const view = await openChant(page, 'Salve Test');
    const notes = await notesOf(view);
    // A first tap makes the reader's session; its speed setting is the reader's preference.
    await tapNote(page, view, notes[TAPPED]);
    await tapNote(page, view, notes[TAPPED]);
    await expect.poll(() => playing(page)).toBe(false);
    await view.evaluate((el, adjust) => {
      const h = globalThis.__cantilo!;
      const session = h.PlaybackSession.of(h.scoreOfView(el)!).value as PlaybackSession;
      (session.playbackSpeedAdjust as PrefsValueNotifier<number>).value = adjust;
    }, adjust);
    await expect.poll(() => level(page), { timeout: 5000 }).toBeLessThan(SILENT);
    // Eight notes and a start, at the slower speed too.
    const recording = recordOutput(page, 1500 + 4200 / factor);
    await tapNote(page, view, notes[TAPPED]);
    const rec = await recording;
    await tapNote(page, view, notes[TAPPED]);
    // Each note begins with a dip of the level: measured from the second note's (the first comes out of
    // silence), each where the score's timing puts it on the clock. The dips are found to about 20 ms.
    const heard = dips(rec).slice(1);
    expect(heard.length).toBeGreaterThanOrEqual(7);
    const base = notes[TAPPED + 1].start;
    for (let k = 1; k < 7; k++) {
      const due = ((notes[TAPPED + 1 + k].start - base) * 0.4) / factor;
      expect(Math.abs(heard[k] - heard[0] - due), `note ${TAPPED + 1 + k}`).toBeLessThan(0.03);
    }
    // Over six notes the errors do not add up: the speed is right to 1 %.
    const span = ((notes[TAPPED + 7].start - base) * 0.4) / factor;
    expect(Math.abs((heard[6] - heard[0]) / span - 1)).toBeLessThan(0.01);
  });
}

test('in developer mode a long press holds the pressed note until the next tap', async ({ page }) => {
  const view = await openChant(page, 'Salve Test');
  await page.evaluate(() => {
    globalThis.__cantilo!.Prefs.instance.developerMode = true;
  });
  const notes = await notesOf(view);
  // A long press needs a player: a tap prepares one (and plays), the next tap stops it.
  await tapNote(page, view, notes[4]);
  await expect.poll(() => level(page), { timeout: 10_000 }).toBeGreaterThan(SOUNDING);
  await tapNote(page, view, notes[4]);
  await expect.poll(() => level(page), { timeout: 5000 }).toBeLessThan(SILENT);

  await longPress(page, view, notes[TAPPED]);
  // Held well past the note's own length (1.15 units, 0.46 s) on the audio clock, at its pitch: the top
  // line, middle C.
  await page.evaluate(async () => {
    const ctx = globalThis.__cantilo!.webMidiSynth()!.audioContext!;
    const from = ctx.currentTime;
    while (ctx.currentTime < from + 1.2) await new Promise((r) => requestAnimationFrame(r));
  });
  const c = await capture(page);
  const samples = Float32Array.from(c.samples);
  expect(rms(samples)).toBeGreaterThan(SOUNDING);
  const f = estimatePitch(samples, c.sampleRate, { minHz: 100, maxHz: 1200 });
  expect(Math.abs((f ?? 0) - hz(60)) / hz(60)).toBeLessThan(0.02);
  expect(await playing(page)).toBe(true);

  await tapNote(page, view, notes[TAPPED]);
  await expect.poll(() => level(page), { timeout: 5000 }).toBeLessThan(SILENT);
  expect(await playing(page)).toBe(false);
});
