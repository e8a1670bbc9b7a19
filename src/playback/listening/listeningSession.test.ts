import { describe, expect, it } from 'vitest';
import { ChantContext, ChantScore } from '../../chant';
import { MicrophoneError, type MicrophoneHandle } from '../../platform/microphone';
import { ValueNotifier } from '../../util/changeNotifier';
import { expectedNotes } from './expectedNotes';
import { ListeningSession } from './listeningSession';
import { synthesizeTake } from './takeSynth';

const GABC = '(c4) Dó(h)mi(g)ne(h) ex(j)áu(h)di(g) me.(f) (::)';

/** A microphone that hands over `samples` in blocks when `play` is called. */
function fakeMicrophone(samples: Float32Array, sampleRate: number) {
  const listeners = new Set<(s: Float32Array) => void>();
  let closed = false;
  const handle: MicrophoneHandle = {
    sampleRate,
    onSamples: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    close: async () => {
      closed = true;
    },
  };
  return {
    handle,
    get closed() {
      return closed;
    },
    play: () => {
      for (let at = 0; at < samples.length; at += 512)
        for (const l of listeners) l(samples.slice(at, Math.min(samples.length, at + 512)));
    },
  };
}

function session(open: () => Promise<MicrophoneHandle>, followMyKey = true) {
  const score = new ChantScore('', new ChantContext(), GABC, false);
  const s = new ListeningSession(
    new ValueNotifier(0),
    new ValueNotifier(0),
    new ValueNotifier(followMyKey),
    score,
    {
      open,
    },
  );
  return { score, s };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ListeningSession', () => {
  it('follows a take sung a tone low with one note flat: the highlight on the note sung, then its summary', async () => {
    const score = new ChantScore('', new ChantContext(), GABC, false);
    const take = synthesizeTake(expectedNotes(score), { key: -2, errors: new Map([[3, -100]]), seed: 3 });
    // With a second of quiet after it, which ends the listening by itself.
    const samples = new Float32Array(take.samples.length + take.sampleRate * 2);
    samples.set(take.samples);
    const mic = fakeMicrophone(samples, take.sampleRate);
    const { s } = session(async () => mic.handle);
    const positions: number[] = [];
    s.noteIndex.addListener(() => positions.push(s.noteIndex.value));
    s.start(0);
    await flush();
    mic.play();
    await flush();
    expect(s.isPlaying).toBe(false);
    expect(mic.closed).toBe(true);
    expect(s.verdicts.value.map((v) => v.verdict)).toEqual([
      'true',
      'true',
      'true',
      'flat',
      'true',
      'true',
      'true',
    ]);
    expect(s.summary.value).toBe(
      "6 of 7 notes true; 'ex-áu-di' flat by 100 cents".replace(
        '100',
        String(Math.abs(s.verdicts.value[3].cents ?? 0)),
      ),
    );
    // The cursor went through the notes in order.
    const visited = positions.filter((p, i) => p >= 0 && p !== positions[i - 1]);
    expect(visited.slice(0, 7)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(s.trace.some((p) => p.offset !== null)).toBe(true);
  });

  it('judges only the notes of the phrase it listens over', async () => {
    const score = new ChantScore('', new ChantContext(), GABC, false);
    const notes = expectedNotes(score);
    const take = synthesizeTake(notes.slice(0, 3), { seed: 4 });
    const mic = fakeMicrophone(take.samples, take.sampleRate);
    const { s } = session(async () => mic.handle, false);
    s.start(0, notes[5].start);
    await flush();
    mic.play();
    await s.stop();
    const judged = s.verdicts.value;
    // Five notes before the phrase's end; the three sung are true.
    expect(judged.every((v) => v.noteIndex <= 4)).toBe(true);
    expect(judged.slice(0, 3).map((v) => v.verdict)).toEqual(['true', 'true', 'true']);
  });

  it.each([
    ['refused', new MicrophoneError('refused')],
    ['failed', new Error('no audio')],
  ])('stops and says why when the microphone cannot be had (%s)', async (reason, error) => {
    const { s } = session(async () => {
      throw error;
    });
    s.start(0);
    expect(s.isPlaying).toBe(true);
    await flush();
    await flush();
    expect([s.isPlaying, s.failure.value?.reason, s.summary.value]).toEqual([false, reason, null]);
  });

  it('closes a microphone that opens after it was stopped', async () => {
    let open!: (h: MicrophoneHandle) => void;
    const mic = fakeMicrophone(new Float32Array(0), 48000);
    const { s } = session(() => new Promise((r) => (open = r)));
    s.start(0);
    await s.stop();
    open(mic.handle);
    await flush();
    expect(mic.closed).toBe(true);
  });
});
