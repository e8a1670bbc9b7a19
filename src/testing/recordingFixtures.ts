// Node-only: small MP3 test recordings of short chants. The synthesiser renders the melody offline, lamejs
// encodes it and node-id3 writes an ID3v2.3 tag whose PRIV frame, owned by "XMP", holds an "InOut" track
// with one marker per note at the frame where the note starts.
import { readFileSync } from 'node:fs';
import { Mp3Encoder } from '@breezystack/lamejs';
import NodeID3 from 'node-id3';
import { SoundBankLoader, SpessaSynthProcessor } from 'spessasynth_core';
import { ChantContext, ChantScore } from '../chant';
import { REPO_PUBLIC_DIR } from '../platform/nodeAssets';
import { playbackSounds, soundfontAssetPath } from '../playback/sounds';
import { timingXmp } from './timingXmp';

export const FIXTURE_RATE = 44100;
/** Seconds of one simulated time unit, as the synthesiser plays it. */
const SECONDS_PER_UNIT = 0.4;
const BLOCK = 128;
const TOP_LINE_MIDI = 60;

/** Short fragments written for these fixtures, under the ids they are stored as. */
export const FIXTURE_CHANTS: readonly { id: number; title: string; gabc: string }[] = [
  { id: 7, title: 'Alleluia', gabc: '(c4) Al(f)le(gh)lu(h)ia.(hg) (::)' },
  { id: 8, title: 'Kyrie', gabc: '(c4) Ky(d)ri(f)e(gf) e(e)lé(d)i(e)son.(d) (::)' },
  { id: 9, title: 'Amen', gabc: '(c3) A(e)men.(ed) (::)' },
];

export interface FixtureRecording {
  readonly mp3: Uint8Array;
  /** The frame (sample) at which each note starts, and its length in frames. */
  readonly markers: readonly { startTime: number; duration: number }[];
  readonly xmp: string;
}

function melodyOf(gabc: string): { midi: number; start: number; end: number }[] {
  const score = new ChantScore('', new ChantContext(), gabc, false);
  const top = score.initialClef.staffPositionToPitch(3);
  // Note starts fall on block boundaries, so a marker's frame is exactly where its note begins.
  const frame = (units: number) => Math.round((units * SECONDS_PER_UNIT * FIXTURE_RATE) / BLOCK) * BLOCK;
  return score.notes.map((n) => {
    const p = n.pitch;
    if (!p) throw new Error(`A note of "${gabc}" has no pitch`);
    return {
      midi: TOP_LINE_MIDI + 12 * (p.octave - top.octave) + (p.step - top.step),
      start: frame(n.startTime),
      end: frame(n.startTime + n.duration),
    };
  });
}

export async function makeFixtureRecording(
  gabc: string,
  title = 'Test recording',
): Promise<FixtureRecording> {
  const melody = melodyOf(gabc);
  const sound = playbackSounds.get('organ2')!;
  const bytes = readFileSync(`${REPO_PUBLIC_DIR}${soundfontAssetPath(sound)}`);
  const bank = SoundBankLoader.fromArrayBuffer(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  );
  const synth = new SpessaSynthProcessor(FIXTURE_RATE, { maxBufferSize: BLOCK, effectsEnabled: false });
  await synth.processorInitialized;
  synth.soundBankManager.addSoundBank(bank, 'main');
  synth.programChange(0, sound.preset);

  const last = melody.at(-1)?.end ?? 0;
  const total = last + 0.3 * FIXTURE_RATE - ((last + 0.3 * FIXTURE_RATE) % BLOCK);
  const left = new Float32Array(total);
  const right = new Float32Array(total);
  for (let at = 0; at < total; at += BLOCK) {
    for (const n of melody) {
      if (n.end === at) synth.noteOff(0, n.midi);
    }
    for (const n of melody) {
      if (n.start === at) synth.noteOn(0, n.midi, 100);
    }
    synth.process(left, right, at, BLOCK);
  }

  const pcm = Int16Array.from(left, (s) => Math.max(-32768, Math.min(32767, Math.round(s * 32767))));
  const encoder = new Mp3Encoder(1, FIXTURE_RATE, 128);
  const audio = [encoder.encodeBuffer(pcm), encoder.flush()];

  const markers = melody.map((n) => ({ startTime: n.start, duration: n.end - n.start }));
  const xmp = timingXmp([{ trackType: 'InOut', frameRate: `f${FIXTURE_RATE}`, markers }]);
  const tag = NodeID3.create({
    title,
    // The reader drops the packet's last character: end it with a terminator.
    private: [{ ownerIdentifier: 'XMP', data: Buffer.from(`${xmp}\0`, 'utf8') as unknown as string }],
  });
  const mp3 = new Uint8Array(tag.length + audio.reduce((a, b) => a + b.length, 0));
  mp3.set(tag, 0);
  let at = tag.length;
  for (const part of audio) {
    mp3.set(part, at);
    at += part.length;
  }
  return { mp3, markers, xmp };
}
