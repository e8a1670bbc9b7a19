// The committed one-preset sound fonts: each must hold exactly the preset the sound table selects and
// play middle C at its pitch. Rendered offline with the same engine the browser synthesiser uses.
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SoundBankLoader, SpessaSynthProcessor } from 'spessasynth_core';
import { describe, expect, it } from 'vitest';
import { estimatePitch, rms } from '../testing/pitch';
import { availableSounds, playbackSounds, soundfontAssetPath } from './sounds';

const PUBLIC = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..', 'public');
const RATE = 48000;
const BLOCK = 128;
const MIDDLE_C = 261.63;

function loadBank(path: string) {
  const bytes = readFileSync(path);
  return SoundBankLoader.fromArrayBuffer(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  );
}

/** Renders `seconds` of one note held on channel 0 and returns the left channel. */
async function renderNote(
  path: string,
  program: number,
  note: number,
  seconds: number,
): Promise<Float32Array> {
  const synth = new SpessaSynthProcessor(RATE, { maxBufferSize: BLOCK, effectsEnabled: false });
  await synth.processorInitialized;
  synth.soundBankManager.addSoundBank(loadBank(path), 'main');
  synth.programChange(0, program);
  synth.noteOn(0, note, 127);
  const total = Math.ceil((seconds * RATE) / BLOCK) * BLOCK;
  const left = new Float32Array(total);
  const right = new Float32Array(total);
  for (let offset = 0; offset < total; offset += BLOCK) synth.process(left, right, offset, BLOCK);
  return left;
}

describe('sound table', () => {
  it('lists the five sounds in order, with their assets', () => {
    expect(availableSounds).toEqual(['flute1', 'flute2', 'organ1', 'organ2', 'strings']);
    expect(soundfontAssetPath(playbackSounds.get('organ2')!)).toBe(
      'assets/soundfonts/cantilo-reed-organ.sf2',
    );
    expect(playbackSounds.get('organ2')!.preset).toBe(20);
  });
});

describe('sound font assets', () => {
  const sounds = [...playbackSounds].map(([name, s]) => ({
    name,
    ...s,
    path: join(PUBLIC, soundfontAssetPath(s)),
  }));

  it('stay within 6 MB each and 16 MB together, with the licence beside them', () => {
    const sizes = sounds.map((s) => statSync(s.path).size);
    for (const size of sizes) expect(size).toBeLessThanOrEqual(6 * 1024 * 1024);
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(16 * 1024 * 1024);
    expect(readFileSync(join(PUBLIC, 'assets/soundfonts/LICENSE-FluidR3_GM.txt'), 'utf8')).toContain(
      'Permission is hereby granted, free of charge',
    );
  });

  it.each(sounds)('$soundfont holds only melodic preset $preset', ({ path, preset }) => {
    const bank = loadBank(path);
    expect(bank.presets.map((p) => [p.program, p.bankMSB, p.isDrum])).toEqual([[preset, 0, false]]);
  });

  // A program missing from a bank silently falls back to another preset, so a wrong number would still
  // sound; the preset check above catches that, this one that the samples play at the right pitch.
  it.each(sounds)('$name plays MIDI note 60 at middle C', async ({ path, preset }) => {
    const out = await renderNote(path, preset, 60, 0.8);
    const steady = out.subarray(Math.round(0.25 * RATE));
    expect(rms(steady)).toBeGreaterThan(0.005);
    const hz = estimatePitch(steady, RATE);
    expect(hz).not.toBeNull();
    expect(Math.abs(hz! - MIDDLE_C) / MIDDLE_C).toBeLessThan(0.01);
  });
});
