// Practice mode in the built app: turned on from the reader's menu, the panel steps the veil through the
// phrases of the chant and on into its Gloria Patri, plays the phrase in focus and only that, and a swipe to
// another chant turns practice off.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { LibrarySourceFile } from '../src/services/library/libraryBuilder';
import { estimatePitch, rms } from '../src/testing/pitch';
import { expect, test } from './appTest';
import { buildFixtureLibrary, fixtureFiles, serveLibrary } from './library';
import { dragToOtherChant } from './pager';
import { settled } from './settle';
import { shot } from './shots';
import { level, SILENT, SOUNDING } from './synthOutput';

/** Bars: half, full, half, double; so its steps are the whole score, p1, p2, p1 p2, p3, p4, p3 p4, the whole. */
const CHANT = '(c4) Ad(f)te(g) (;) le(h)vá(g) (:) vi(h) a(j)ni(h) (;) mam(g) me(f) (::)';
/** Its Gloria Patri: whole, p1, p2, the whole. */
const GLORIA = '(c4) Gló(f)ri(g)a(h) (;) Pa(h)tri.(g.) (::)';

/** A line written out after its first (quarter) bar: that line, justified, ends with a custos for the next. */
const BROKEN = '(c4) Ad(f)te(g) (,) (z) le(h)vá(g) (:) vi(h) a(j)ni(h) (;) mam(g) me(f) (::)';

function introit(name: string, grouping: string, chant = CHANT): LibrarySourceFile {
  return {
    name: `${name.toLowerCase().replace(/\W+/g, '-')}.gabc`,
    text: `name: ${name};\noffice-part: Introitus;\nmode: 1;\ncollection: ef_propers;\nsection: advent;\ngrouping: ${grouping};\n%%\n${chant}\n`,
  };
}
const library = buildFixtureLibrary([
  ...fixtureFiles().filter((f) => !f.text.includes('section: advent')),
  introit('Practice One', 'advent_1'),
  introit('Practice Two', 'advent_1'),
  introit('Practice Break', 'advent_2', BROKEN),
  {
    name: 'gloria-patri-1.gabc',
    text: `name: Gloria Patri 1;\noffice-part: Varia;\nmode: 1;\nparadigm-mode: 1;\n%%\n${GLORIA}\n`,
  },
]);

const current = (page: Page) => page.locator('[data-testid="chant-page"][data-current="true"]');
const chantView = (page: Page) => current(page).locator('[data-score-slot="0"]').getByTestId('chant-view');
const paradigmView = (page: Page) => current(page).getByTestId('gloria-paradigm').getByTestId('chant-view');

async function openPracticeOne(page: Page, name = 'Practice One'): Promise<void> {
  await serveLibrary(page, library);
  await page.goto('./');
  await page.waitForFunction(() => globalThis.__cantilo?.Chants.onLoaded.value === true);
  await page.locator('[data-testid="collection-cell"][data-collection="ef_propers"]').click();
  await page.getByTestId('section-row').filter({ hasText: 'Advent' }).click();
  await page.getByText(name, { exact: true }).click();
  await expect(chantView(page)).toHaveAttribute('data-ready', 'true');
  await expect(paradigmView(page)).toHaveAttribute('data-ready', 'true');
}

interface Focus {
  index: number;
  entries: number;
  /** For every note: whether its phrase is in focus, and the veil's alpha over its centre. */
  notes: { inFocus: boolean; alpha: number }[];
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The veil's boxes over a view's score, as its focus layer shows them. */
const veilBoxes = (view: Locator): Promise<Box[]> =>
  view.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('[data-layer="focus"] > div')]
      .filter((d) => d.style.display !== 'none')
      .map((d) => ({
        left: Number.parseFloat(d.style.left),
        top: Number.parseFloat(d.style.top),
        width: Number.parseFloat(d.style.width),
        height: Number.parseFloat(d.style.height),
      })),
  );

/** The veil's alpha at a point: that of its colour where one of its boxes covers the point. */
const veilAt = (boxes: Box[], x: number, y: number): number =>
  boxes.some((b) => x >= b.left && x < b.left + b.width && y >= b.top && y < b.top + b.height) ? 196 : 0;

/** The score's phrase in focus and the veil over each note (none without a focus layer). */
async function focusOf(view: Locator): Promise<Focus> {
  const seen = await view.evaluate((el) => {
    const score = globalThis.__cantilo!.scoreOfView(el)!;
    const phrase = score.currentPhrasing.value;
    return {
      index: score.phrasingIndex,
      entries: score.phrasings.length,
      notes: score.notes.map((note) => {
        const g = note.neume.globalPosition;
        const b = note.bounds;
        const i = note.neume.layoutCtxt.notationIndex;
        return {
          inFocus: phrase !== null && phrase.start <= i && i <= phrase.end,
          x: g.x + b.left + b.width / 2,
          y: g.y + b.top + b.height / 2,
        };
      }),
    };
  });
  const boxes = await veilBoxes(view);
  return {
    index: seen.index,
    entries: seen.entries,
    notes: seen.notes.map((n) => ({ inFocus: n.inFocus, alpha: veilAt(boxes, n.x, n.y) })),
  };
}

/** Waits until the veil has settled: clear over the notes of the phrase in focus, veiled over every other. */
async function expectVeil(view: Locator, index: number): Promise<void> {
  await expect
    .poll(async () => {
      const f = await focusOf(view);
      const settled = f.notes.every((n) => (n.inFocus ? n.alpha === 0 : Math.abs(n.alpha - 196) <= 2));
      return { index: f.index, settled };
    })
    .toEqual({ index, settled: true });
}

const panelButton = (page: Page, name: string) =>
  page.locator('[data-testid="practice-panel"][data-practicing="true"]').getByRole('button', { name });

async function toggleFromMenu(page: Page, checked: boolean): Promise<void> {
  await page.getByTestId('reader-toolbar').getByRole('button', { name: 'More options' }).click();
  const entry = page.getByRole('menuitemcheckbox', { name: 'Practice' });
  await expect(entry).toHaveAttribute('aria-checked', String(checked));
  await entry.click();
}

const focusPaints = (page: Page) =>
  page.evaluate(() => globalThis.__cantilo!.drawStats.focusPaints as number);

test.setTimeout(60_000);

test('practice steps the veil through the phrases and into the Gloria Patri, plays one phrase, and ends on a swipe', async ({
  page,
}) => {
  await openPracticeOne(page);
  const chant = chantView(page);
  const gloria = paradigmView(page);
  // Not practising: no veil (not even an empty layer for it), and the panel is hidden.
  await expectVeil(chant, 0);
  await expect(page.locator('[data-layer="focus"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Next phrase' })).toHaveCount(0);
  expect((await focusOf(chant)).entries).toBe(8);
  expect((await focusOf(gloria)).entries).toBe(4);

  await toggleFromMenu(page, false);
  const next = panelButton(page, 'Next phrase');
  const previous = panelButton(page, 'Previous phrase');
  const play = panelButton(page, 'Play phrase');
  await expect(next).toBeVisible();
  await expectVeil(chant, 1);
  await expectVeil(gloria, -1);
  await expect(chant.locator('[data-layer="focus"]')).toHaveCount(1);
  await expect(previous).toBeDisabled();
  await page.screenshot({ path: shot('practice-first-phrase.png') });
  // 240 × 90, centred 30 above the bottom edge: the step buttons at its sides, the round play button between.
  const viewport = page.viewportSize()!;
  const size = async (l: Locator) => {
    const b = (await l.boundingBox())!;
    return [b.width, b.height].map(Math.round);
  };
  const panelBox = (await page
    .locator('[data-testid="practice-panel"][data-practicing="true"]')
    .boundingBox())!;
  expect([panelBox.width, panelBox.height, panelBox.x + 120, viewport.height - panelBox.y - 90]).toEqual([
    240,
    90,
    viewport.width / 2,
    30,
  ]);
  expect([await size(previous), await size(play), await size(next)]).toEqual([
    [84, 50],
    [90, 90],
    [84, 50],
  ]);
  // Named buttons in a landmark of its own, with nothing for axe to object to.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const axe = await new AxeBuilder({ page })
    .include('[data-testid="practice-panel"][data-practicing="true"]')
    .analyze();
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
    [],
  );
  const nextBox = (await next.boundingBox())!;
  const nextSpot = [nextBox.x + nextBox.width / 2, nextBox.y + nextBox.height / 2];

  // Each step glides the veil (repainted on the frames of the glide) to the next phrase.
  for (let index = 2; index <= 7; index++) {
    const before = await focusPaints(page);
    await next.click();
    await expectVeil(chant, index);
    // Over frames, not in one jump (how many depends on the machine's frame rate).
    await expect.poll(async () => (await focusPaints(page)) - before).toBeGreaterThan(5);
  }
  // Past the chant's last step: the chant is veiled whole and the Gloria Patri's first phrase is in focus.
  await next.click();
  await expectVeil(chant, -1);
  await expectVeil(gloria, 1);
  await next.click();
  await next.click();
  await expectVeil(gloria, 3);
  await expect(next).toBeDisabled();
  for (let i = 0; i < 3; i++) await previous.click();
  // Back off the Gloria Patri: it is veiled, and the whole chant, its last step, is in focus.
  await expectVeil(gloria, -1);
  await expectVeil(chant, 7);
  for (let i = 0; i < 5; i++) await previous.click();
  await expectVeil(chant, 2);

  // The second phrase, le vá (notes 2 and 3, A and G), and nothing after it.
  const phrase = await chant.evaluate((el) => {
    const score = globalThis.__cantilo!.scoreOfView(el)!;
    const notes = [2, 3].map((i) => score.notes[i]);
    return { start: notes[0].startTime, end: notes[1].startTime + notes[1].duration };
  });
  await play.click();
  // The playing controller's note and position, and the synthesiser's output, until it stops by itself.
  const run = await page.evaluate(async () => {
    const h = globalThis.__cantilo!;
    const seen: { index: number; position: number; samples: number[] }[] = [];
    let started = false;
    let startTime = -1;
    const end = performance.now() + 10_000;
    while (performance.now() < end) {
      const c = h.PlaybackSession.current!;
      if (c?.isPlaying) {
        if (!started) startTime = c.startTime;
        started = true;
      } else if (started) break;
      const tap: AnalyserNode | null = h.webMidiSynth()!.outputTap;
      if (c?.isPlaying && tap) {
        const buf = new Float32Array(tap.fftSize);
        tap.getFloatTimeDomainData(buf);
        seen.push({
          index: c.noteIndex.value,
          position: c.position.value,
          samples: Array.from(buf.subarray(buf.length - 4096)),
        });
      }
      await new Promise((r) => setTimeout(r, 25));
    }
    const tap: AnalyserNode = h.webMidiSynth()!.outputTap!;
    return { seen, started, startTime, sampleRate: tap.context.sampleRate };
  });
  expect(run.started).toBe(true);
  const indices = [...new Set(run.seen.map((s) => s.index).filter((i) => i >= 0))];
  expect(indices).toEqual([2, 3]);
  // From the phrase's first note; the position (what is heard, behind the clock by the output's latency)
  // never passes the end of its last.
  expect(run.startTime).toBe(phrase.start);
  expect(Math.max(...run.seen.map((s) => s.position))).toBeLessThanOrEqual(phrase.end);
  // What sounded: A then G, each within 2 % (runs of three readings, to pass over attacks and releases).
  // The estimator can hear an attack an octave up for a moment: a run an octave above a note heard is that.
  const pitches = run.seen
    .map((s) => Float32Array.from(s.samples))
    .filter((samples) => rms(samples) > SOUNDING)
    .map((samples) => estimatePitch(samples, run.sampleRate, { minHz: 100, maxHz: 1200 }))
    .filter((f): f is number => f !== null)
    .map((f) => ({ f, midi: Math.round(69 + 12 * Math.log2(f / 440)) }));
  const runs = pitches.filter((m, i) => pitches[i - 1]?.midi === m.midi && pitches[i + 1]?.midi === m.midi);
  const steady = runs.filter((m) => !runs.some((o) => o.midi === m.midi - 12));
  expect([...new Set(steady.map((m) => m.midi))]).toEqual([57, 55]);
  for (const m of steady) {
    const target = 440 * 2 ** ((m.midi - 69) / 12);
    expect(Math.abs(m.f - target) / target).toBeLessThan(0.02);
  }
  await expect.poll(() => level(page), { timeout: 5000 }).toBeLessThan(SILENT);
  await expectVeil(chant, 2);
  // The player the panel attached has its highlight layer, as a tap's has.
  await expect(chant.locator('[data-layer="highlight"]')).toHaveCount(1);

  // The whole chant plays until the button is pressed again.
  for (let i = 0; i < 5; i++) await next.click();
  await expectVeil(chant, 7);
  await play.click();
  await expect.poll(() => level(page), { timeout: 10_000 }).toBeGreaterThan(SOUNDING);
  // While its phrase sounds the button is a stop button.
  const stop = panelButton(page, 'Stop phrase');
  await expect(play).toHaveCount(0);
  // Practice keeps its own buttons: the reader's stop control stays away.
  await expect(page.locator('[data-testid="stop-playback"][data-shown="true"]')).toHaveCount(0);
  await stop.click();
  await expect(play).toBeVisible();
  const playing = () =>
    page.evaluate(() => globalThis.__cantilo!.PlaybackSession.current?.isPlaying ?? false);
  await expect.poll(playing).toBe(false);
  await expect.poll(() => level(page), { timeout: 5000 }).toBeLessThan(SILENT);

  // Swiping to the other chant ends practice on the page left behind: its veils lift, its panel hides.
  await previous.click();
  await expectVeil(chant, 6);
  await chant.evaluate((el) => {
    globalThis.leftScore = globalThis.__cantilo!.scoreOfView(el)!;
  });
  const index = await dragToOtherChant(page);
  await expect(page.getByTestId('chant-page-view')).not.toHaveAttribute('data-index', String(index));
  await expect(current(page).getByRole('heading', { name: 'Practice Two' })).toBeVisible();
  await expect(page.locator('[data-testid="practice-panel"][data-practicing="true"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Next phrase' })).toHaveCount(0);
  expect(await page.evaluate(() => globalThis.leftScore!.phrasingIndex)).toBe(0);
  // The hidden panel takes no touches once it has slid away: what lies under it does.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await settled(page);
  const under = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="practice-panel"]') ?? null,
    nextSpot,
  );
  expect(under).toBeNull();
  // Once the veil has lifted, no page keeps a layer for it.
  await expect(page.locator('[data-layer="focus"]')).toHaveCount(0);
  await expectVeil(chantView(page), 0);
  await toggleFromMenu(page, false);
  await expectVeil(chantView(page), 1);
});

test('the custos at a line end is veiled with the end of its line, not with the phrase after it', async ({
  page,
}) => {
  await openPracticeOne(page, 'Practice Break');
  const chant = chantView(page);
  /**
   * The phrase in focus, where it starts, and the veil's alpha over the first line's custos and over the
   * second line's clef.
   */
  const lineEnd = async () => {
    const seen = await chant.evaluate((el) => {
      const score = globalThis.__cantilo!.scoreOfView(el)!;
      const point = (lineIndex: number, b: { left: number; right: number; top: number; bottom: number }) => {
        const line = score.lines[lineIndex];
        return {
          x: line.bounds.left + (b.left + b.right) / 2,
          y: line.bounds.top - line.staffBounds.top + (b.top + b.bottom) / 2,
        };
      };
      const phrase = score.currentPhrasing.value!;
      return {
        index: score.phrasingIndex,
        start: score.notations[phrase.start].kind,
        custos: point(0, score.lines[0].custos!.bounds),
        nextClef: point(1, score.lines[1].startingClef.bounds),
      };
    });
    const boxes = await veilBoxes(chant);
    return {
      index: seen.index,
      start: seen.start,
      custos: veilAt(boxes, seen.custos.x, seen.custos.y),
      nextClef: veilAt(boxes, seen.nextClef.x, seen.nextClef.y),
    };
  };
  /** Until the veil has stopped gliding: a frame passes with no update of it. */
  const glided = () =>
    page.waitForFunction(
      () => {
        const g = globalThis as unknown as { __lastFocusPaints?: number };
        const n = globalThis.__cantilo!.drawStats.focusPaints as number;
        const still = g.__lastFocusPaints === n;
        g.__lastFocusPaints = n;
        return still;
      },
      null,
      { polling: 'raf' },
    );
  await toggleFromMenu(page, false);
  // The first phrase ends at the bar before the break: the custos ends its line, in focus with it.
  await expectVeil(chant, 1);
  await glided();
  await page.screenshot({ path: shot('practice-custos-first-phrase.png') });
  expect(await lineEnd()).toEqual({ index: 1, start: 'Punctum', custos: 0, nextClef: 196 });
  // The next phrase starts at the written break, on the next line: the first line is veiled, custos too.
  await panelButton(page, 'Next phrase').click();
  await expectVeil(chant, 2);
  await glided();
  await page.screenshot({ path: shot('practice-custos-second-phrase.png') });
  expect(await lineEnd()).toEqual({ index: 2, start: 'ChantLineBreak', custos: 196, nextClef: 0 });
});

test('a zoom while practising keeps the step in focus and its veil', async ({ page }) => {
  await openPracticeOne(page);
  const chant = chantView(page);
  await toggleFromMenu(page, false);
  const next = panelButton(page, 'Next phrase');
  await next.click();
  await next.click();
  await expectVeil(chant, 3);
  const height = async () => (await chant.boundingBox())!.height;
  const before = await height();
  await page.getByRole('button', { name: 'Zoom in' }).click();
  // Laid out anew at the larger size, still on the same step, veiled as before.
  await expect.poll(height).toBeGreaterThan(before);
  await expectVeil(chant, 3);
  await expectVeil(paradigmView(page), -1);
  await expect(next).toBeEnabled();
  await next.click();
  await expectVeil(chant, 4);
});
