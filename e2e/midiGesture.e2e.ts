// The first-gesture rule of browser audio, with real touch input and no autoplay exemption: the first tap
// resumes the synthesiser's audio context and still sounds that tap's note.

import { TAP_TARGET_READY, TAP_TARGET_SIZE } from '../src/testing/tapTarget';
import { expect, test } from './appTest';
import { A4, consoleLines, expectNear, soundingPitch } from './synthOutput';

test('the first tap starts the audio and sounds its own note', async ({ page }) => {
  // Everything before the tap is set up by the page itself: any call from the test would count as a gesture.
  await page.addInitScript(() => {
    const g = globalThis;
    g.__cantiloTapToPlay = { note: 69, sound: 'flute1' };
    g.__beforeTap = [];
    addEventListener(
      'touchstart',
      () =>
        g.__beforeTap!.push({
          activated: navigator.userActivation.hasBeenActive,
          state: g.__cantilo?.webMidiSynth()?.audioContext?.state ?? null,
        }),
      { capture: true },
    );
  });
  const lines = consoleLines(page);
  // The sound font is in before the tap (the reader loads it when a chant opens), without a gesture.
  // Waiting through the page (a locator, evaluate) would count as a gesture: wait for its console line.
  const ready = page.waitForEvent('console', {
    predicate: (m) => m.text() === TAP_TARGET_READY,
    timeout: 20_000,
  });
  await page.goto('./');
  await ready;
  await page.touchscreen.tap(TAP_TARGET_SIZE / 2, TAP_TARGET_SIZE / 2);

  expectNear(await soundingPitch(page), A4);
  const before = await page.evaluate(() => globalThis.__beforeTap!);
  expect(before).toEqual([{ activated: false, state: 'suspended' }]);
  expect(await page.evaluate(() => globalThis.__cantilo!.webMidiSynth()!.audioContext!.state)).toBe(
    'running',
  );
  expect(lines.filter((l) => l.includes('Midi:'))).toEqual([]);
});
