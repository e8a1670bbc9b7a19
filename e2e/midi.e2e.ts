// The web synthesiser in the built app plays the notes it is sent at their pitch and stops them.
import { expect, test } from './appTest';
import { chromeArgs, chromePath } from './chrome';
import {
  A4,
  consoleLines,
  expectNear,
  level,
  MIDDLE_C,
  SILENT,
  setPageVisibility,
  soundingPitch,
} from './synthOutput';

// Not about gestures: let audio start without one so the calls can come from the test.
test.use({
  launchOptions: {
    executablePath: chromePath(),
    args: [...chromeArgs, '--autoplay-policy=no-user-gesture-required'],
  },
});

test('plays MIDI 69 at 440 Hz and 60 at middle C from "flute1", and is silent once the note stops', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await page.goto('./');
  await page.waitForFunction(() => globalThis.__cantilo?.Midi !== undefined);
  // Nothing of the synthesiser is set up before it is first needed.
  expect(await page.evaluate(() => globalThis.__cantilo!.webMidiSynth()!.audioContext)).toBeNull();

  await page.evaluate(() => globalThis.__cantilo!.Midi.instance.loadSoundfont('flute1'));
  const { clock, expected } = await page.evaluate(async () => {
    const c = globalThis.__cantilo!;
    const ctx: AudioContext = c.webMidiSynth()!.audioContext!;
    return { clock: await c.Midi.instance.getClock(), expected: ctx.baseLatency + ctx.outputLatency };
  });
  expect(clock?.time).toBeGreaterThanOrEqual(0);
  expect(clock?.latency).toBeGreaterThan(0);
  expect(clock?.latency).toBeCloseTo(expected, 6);

  await page.evaluate(() => globalThis.__cantilo!.Midi.instance.playNote(69));
  expectNear(await soundingPitch(page), A4);

  await page.evaluate(() => globalThis.__cantilo!.Midi.instance.stopNote(69));
  await expect.poll(() => level(page), { timeout: 10_000 }).toBeLessThan(SILENT);

  await page.evaluate(() => globalThis.__cantilo!.Midi.instance.playNote(60));
  expectNear(await soundingPitch(page), MIDDLE_C);

  await page.evaluate(() => globalThis.__cantilo!.Midi.instance.stopAll());
  await expect.poll(() => level(page), { timeout: 10_000 }).toBeLessThan(SILENT);

  expect(lines.filter((l) => l.includes('Midi:') || l.includes('soundfont'))).toEqual([]);
});

test('hiding the page suspends the synthesiser’s audio and showing it again resumes it', async ({ page }) => {
  await page.goto('./');
  await page.waitForFunction(() => globalThis.__cantilo?.Midi !== undefined);
  await page.evaluate(async () => {
    const midi = globalThis.__cantilo!.Midi.instance;
    await midi.loadSoundfont('organ1');
    midi.playNote(69);
  });
  await soundingPitch(page);

  expect(await setPageVisibility(page, 'hidden')).toBe('suspended');
  expect(await setPageVisibility(page, 'visible')).toBe('running');
});
