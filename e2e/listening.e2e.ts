// Listening in the built app, with Chromium's fake microphone playing a take generated from the chant
// itself: Ad te levavi's first fourteen notes sung a minor third low, the 5th a semitone sharp and the 12th
// a semitone flat. With "Follow my key" exactly those two are marked, and the cursor is on the note sung.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ChantContext, ChantScore } from '../src/chant';
import { expectedNotes } from '../src/playback/listening/expectedNotes';
import { encodeWav, synthesizeTake } from '../src/playback/listening/takeSynth';
import { AD_TE_LEVAVI, openAdTeLevavi, ROOT } from './adTeLevavi';
import { expect, test } from './appTest';
import { chromeArgs, chromePath } from './chrome';
import { shot } from './shots';

const SUNG = 14;
const LEAD_IN = 1.5;

/** The take, written before the browser starts: the fake microphone plays it from its first sample. */
function writeTake(): { path: string; take: ReturnType<typeof synthesizeTake> } {
  const score = new ChantScore('', new ChantContext(), AD_TE_LEVAVI, false);
  const notes = expectedNotes(score).slice(0, SUNG);
  const take = synthesizeTake(notes, {
    key: -3,
    errors: new Map([
      [4, 100],
      [11, -100],
    ]),
    leadIn: LEAD_IN,
    seed: 7,
  });
  // Silence after it, long enough that the device does not play the take again while the test runs.
  const samples = new Float32Array(take.samples.length + take.sampleRate * 60);
  samples.set(take.samples);
  const dir = join(ROOT, '.cache', 'e2e');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'ad-te-levavi-take.wav');
  writeFileSync(path, encodeWav(samples, take.sampleRate));
  return { path, take };
}

const { path: TAKE, take: TAKE_TRUTH } = writeTake();

async function followMyKey(page: Page): Promise<void> {
  await page.getByTestId('reader-toolbar').getByRole('button', { name: 'More options' }).click();
  const entry = page.getByRole('menuitemcheckbox', { name: 'Follow my key' });
  await expect(entry).toHaveAttribute('aria-checked', 'false');
  await entry.click();
}

test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: chromePath(),
    args: [
      ...chromeArgs,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${TAKE}`,
    ],
  },
});
test.setTimeout(90_000);

test('"Follow my key" marks exactly the two notes sung off, and the cursor is on the note sung', async ({
  page,
}) => {
  const view = await openAdTeLevavi(page);
  await followMyKey(page);
  const mic = page.getByTestId('listen-button');
  await mic.click();
  await expect(mic).toHaveAttribute('data-listening', 'true');
  await expect(page.getByTestId('listening-text')).toHaveText('Listening… sing from the first note');
  // Where the cursor was at each frame, gathered while the take sings.
  const seen = new Map<number, number>();
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => {
          const s = globalThis.__cantilo!.PlaybackSession.current as unknown as {
            trace: readonly { time: number; noteIndex: number; offset: number | null }[];
            verdicts: { value: readonly unknown[] };
          } | null;
          return s
            ? {
                trace: s.trace.map((p) => [p.time, p.noteIndex, p.offset]),
                judged: s.verdicts.value.length,
              }
            : null;
        });
        for (const [time, note, offset] of now?.trace ?? [])
          if (offset !== null) seen.set(time as number, note as number);
        return now?.judged ?? 0;
      },
      { timeout: 60_000, intervals: [300] },
    )
    .toBeGreaterThanOrEqual(SUNG - 1);
  await mic.click();
  await expect(mic).toHaveAttribute('data-listening', 'false');

  // The verdicts of the notes sung, drawn over them: true but for the 5th and the 12th.
  const marks = await view
    .locator('[data-layer="singing"] [data-verdict]')
    .evaluateAll((els) => els.map((e) => (e as SVGElement).dataset.verdict));
  const sung = marks.slice(0, SUNG);
  const off = sung.flatMap((v, i) => (v === 'true' ? [] : [i + 1]));
  expect(off).toEqual([5, 12]);
  expect(sung[4]).toBe('sharp');
  expect(sung[11]).toBe('flat');
  // In words, with the worst note's word.
  await expect(page.getByTestId('listening-text')).toContainText(`${SUNG - 2} of`);
  await page.screenshot({ path: shot('listening-marks.png') });

  // At every voiced frame the cursor was on the note being sung, or on its neighbour as it changed.
  let on = 0;
  let near = 0;
  for (const [time, note] of seen) {
    const truth = TAKE_TRUTH.noteAt(time);
    if (truth < 0) continue;
    if (truth === note) on++;
    else if (Math.abs(truth - note) === 1) near++;
    else
      throw new Error(
        `at ${time.toFixed(2)} s the cursor was on note ${note + 1}, the take sang ${truth + 1}`,
      );
  }
  expect(on + near).toBeGreaterThan(50);
  expect(on / (on + near)).toBeGreaterThan(0.9);
});
