// Reading the web synthesiser's real output in the built app: a tap on its output, analysed for level and pitch.
import { expect, type Page } from '@playwright/test';
import { estimatePitch, rms } from '../src/testing/pitch';

export const A4 = 440;
export const MIDDLE_C = 261.63;
/** Level of a sounding flute note is well above this; the silence after stopping is well below. */
export const SOUNDING = 0.01;
export const SILENT = 0.001;

interface Capture {
  samples: number[];
  sampleRate: number;
}

/** The last ~0.7 s of the synthesiser's output. */
export async function capture(page: Page): Promise<Capture> {
  // The synthesiser's hook comes with the hooks installed once the start is over; a chant can be open
  // and tapped before that on a busy machine.
  await page.waitForFunction(() => typeof globalThis.__cantilo?.webMidiSynth === 'function');
  return page.evaluate(() => {
    const synth = globalThis.__cantilo!.webMidiSynth()!;
    const tap: AnalyserNode | null = synth.outputTap;
    if (!tap) return { samples: [], sampleRate: 0 }; // not started yet: nothing sounds
    const buf = new Float32Array(tap.fftSize);
    tap.getFloatTimeDomainData(buf);
    return { samples: Array.from(buf), sampleRate: tap.context.sampleRate };
  });
}

export async function level(page: Page): Promise<number> {
  return rms(Float32Array.from((await capture(page)).samples));
}

/** Waits for a note to start, lets the analysis window fill with it, and returns its fundamental. */
export async function soundingPitch(page: Page): Promise<number | null> {
  // The analysis window is full of the note once its oldest quarter sounds too.
  await expect
    .poll(
      async () => {
        const { samples } = await capture(page);
        return rms(Float32Array.from(samples.slice(0, Math.floor(samples.length / 4))));
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(SOUNDING);
  const c = await capture(page);
  const samples = Float32Array.from(c.samples);
  expect(rms(samples)).toBeGreaterThan(SOUNDING);
  return estimatePitch(samples, c.sampleRate, { minHz: 80, maxHz: 1500 });
}

export function expectNear(hz: number | null, target: number): void {
  expect(hz).not.toBeNull();
  expect(Math.abs((hz as number) - target) / target).toBeLessThan(0.02);
}

/** Console lines of the page, to show that no channel call failed. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * Sends the page to the background or brings it back, as the browser does for a tab, and answers the
 * synthesiser's audio state once it has followed (or after about a second).
 */
export function setPageVisibility(page: Page, visibility: 'hidden' | 'visible'): Promise<AudioContextState> {
  return page.evaluate(async (v) => {
    Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    const ctx: AudioContext = globalThis.__cantilo!.webMidiSynth()!.audioContext!;
    const want = v === 'hidden' ? 'suspended' : 'running';
    for (let i = 0; i < 50 && ctx.state !== want; i++) await new Promise((r) => setTimeout(r, 20));
    return ctx.state;
  }, visibility);
}
