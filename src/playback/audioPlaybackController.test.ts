import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChantContext, ChantScore } from '../chant';
import { AUDIO_CALLBACK_CHANNEL_NAME, AUDIO_CHANNEL_NAME } from '../platform/audioChannel';
import { type MethodCall, MethodChannel, PlatformException } from '../platform/methodChannel';
import { ValueNotifier } from '../util/changeNotifier';
import { log } from '../util/logger';
import { AudioPlaybackController } from './audioPlaybackController';
import { AudioPlayer } from './audioPlayer';

const channel = new MethodChannel(AUDIO_CHANNEL_NAME);
const native = new MethodChannel(AUDIO_CALLBACK_CHANNEL_NAME);

/** The native side: records every call and answers 1, or what `answer` says. */
class FakeNative {
  readonly calls: { method: string; args: Record<string, unknown> }[] = [];
  answer: (call: MethodCall) => unknown = () => 1;
  readonly handle = (call: MethodCall): unknown => {
    this.calls.push({ method: call.method, args: call.arguments as Record<string, unknown> });
    return this.answer(call);
  };
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
  last(method: string): Record<string, unknown> | undefined {
    return this.calls.filter((c) => c.method === method).at(-1)?.args;
  }
  take(): string[] {
    return this.calls.splice(0).map((c) => c.method);
  }
}

const report = (method: string, playerId: string, value?: unknown) =>
  native.invokeMethod(method, { playerId, value });
const flush = () => new Promise((r) => setTimeout(r, 0));

// Three neumes, four notes: the recording below marks only three of them.
const GABC = '(c4) a(g) b(hi) c(j) (::)';
const XMP = 'xmp-packet';
const TIMING = {
  noteTimings: [
    { start: 0.5, duration: 1 },
    { start: 1.5, duration: 0.5 },
    { start: 2, duration: -1 },
  ],
};

let fake: FakeNative;
let lines: string[];
let prevSink: (line: string) => void;
const controllers: AudioPlaybackController[] = [];

beforeEach(() => {
  fake = new FakeNative();
  channel.setHandler(fake.handle);
  lines = [];
  prevSink = log.setSink((l) => lines.push(l));
});

afterEach(async () => {
  for (const c of controllers.splice(0)) c.dispose();
  await flush();
  log.setSink(prevSink);
  channel.setHandler(null);
});

function setup(options: { file?: string | null; xmp?: string; pitch?: number; speed?: number } = {}) {
  const score = new ChantScore('', new ChantContext(), GABC, false);
  const pitch = new ValueNotifier(options.pitch ?? 0);
  const speed = new ValueNotifier(options.speed ?? 0);
  const file = options.file === undefined ? 'recordings/1.mp3' : options.file;
  const progress: number[] = [];
  const controller = new AudioPlaybackController(pitch, speed, score, {
    cache: {
      async getAudioFile(_id, onProgress) {
        onProgress(1);
        return file;
      },
    },
    id3: {
      extractPrivateFrame: async () => options.xmp ?? XMP,
      _extractTimingFromMetadata: async (xmp, length) => {
        lengths.push(length ?? null);
        return xmp === XMP ? TIMING : null;
      },
    },
  });
  controllers.push(controller);
  const id = controller.player.playerId;
  const lengths: (number | null)[] = [];
  return { score, pitch, speed, controller, id, progress, lengths };
}

/** Loads with the native side reporting the source prepared, and applies the timing as the chant view does. */
async function loaded(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  const ok = s.controller.load(7, (f) => s.progress.push(f));
  await flush();
  await report('audio.onPrepared', s.id, 12.5);
  expect(await ok).toBe(true);
  await s.controller.onPrepared;
  if (s.controller.timing) s.score.applyTiming(s.controller.timing);
  fake.take();
  return s;
}

/** Starts as a tap on the score does, or a practised phrase with an end. */
function startAt(controller: AudioPlaybackController, from: number, until: number | null = null) {
  controller.start(from, until);
}

it('reads the markers against the length the native side reported when it prepared the recording', async () => {
  const s = await loaded();
  expect(s.lengths).toEqual([12.5]);
  expect(s.controller.player.duration).toBe(12.5);
});

describe('AudioPlayer', () => {
  it('registers each player under a fresh version 4 id', () => {
    const a = new AudioPlayer();
    const b = new AudioPlayer();
    expect(a.playerId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.playerId).not.toBe(b.playerId);
    expect(AudioPlayer.players.get(a.playerId)).toBe(a);
    expect(AudioPlayer.players.get(b.playerId)).toBe(b);
  });

  it('sends every call with its id and the fixed arguments, and follows the answers', async () => {
    const p = new AudioPlayer();
    await p.setSource('a.mp3');
    await p.play(3.5);
    expect(p.playing).toBe(true);
    await p.setSpeedFactor(1.5);
    await p.setPitchAdjust(-2);
    const positions: (number | null)[] = [];
    p.onAudioPositionChanged((v) => positions.push(v));
    await p.stop();
    expect(p.playing).toBe(false);
    expect(positions).toEqual([0]);
    expect(fake.calls).toEqual([
      { method: 'setSource', args: { playerId: p.playerId, source: 'a.mp3' } },
      {
        method: 'play',
        args: { playerId: p.playerId, position: 3.5, respectSilence: false, stayAwake: false },
      },
      { method: 'setSpeedFactor', args: { playerId: p.playerId, factor: 1.5 } },
      { method: 'setPitchAdjust', args: { playerId: p.playerId, adjust: -2 } },
      { method: 'stop', args: { playerId: p.playerId } },
    ]);
  });

  it('stays not playing when the native side does not answer 1', async () => {
    fake.answer = () => 0;
    const p = new AudioPlayer();
    await p.play(0);
    expect(p.playing).toBe(false);
  });

  it('broadcasts positions to every listener and routes reports by player id', async () => {
    const a = new AudioPlayer();
    const b = new AudioPlayer();
    const seen: string[] = [];
    a.onAudioPositionChanged((v) => seen.push(`a1 ${v}`));
    const off = a.onAudioPositionChanged((v) => seen.push(`a2 ${v}`));
    b.onAudioPositionChanged((v) => seen.push(`b ${v}`));
    await report('audio.onCurrentPosition', a.playerId, 1.25);
    off();
    await report('audio.onCurrentPosition', b.playerId, 2);
    await report('audio.onCurrentPosition', a.playerId, 3);
    expect(seen).toEqual(['a1 1.25', 'a2 1.25', 'b 2', 'a1 3']);
  });

  it('drops a report for an unknown player or of an unknown kind, and goes on with the next', async () => {
    const p = new AudioPlayer();
    const seen: (number | null)[] = [];
    p.onAudioPositionChanged((v) => seen.push(v));
    await expect(report('audio.onCurrentPosition', 'no-such-player', 1)).resolves.toBeNull();
    await expect(report('audio.onSomethingElse', p.playerId, 1)).resolves.toBeNull();
    await report('audio.onCurrentPosition', p.playerId, 2);
    expect(seen).toEqual([2]);
  });

  it.each(['audio.onComplete', 'audio.onError'])('%s marks the player as not playing', async (method) => {
    const p = new AudioPlayer();
    await p.play(0);
    await report(method, p.playerId);
    expect(p.playing).toBe(false);
  });
});

describe('AudioPlaybackController.load', () => {
  it('sets the source, waits for the player to be prepared, reads the timing and applies the settings', async () => {
    const { controller, id, progress } = setup({ pitch: 3, speed: 50 });
    fake.take(); // the settings the base sends as listeners are added do not matter here
    let done = false;
    const ok = controller
      .load(7, (f) => progress.push(f))
      .then((v) => {
        done = true;
        return v;
      });
    await flush();
    expect(fake.last('setSource')).toEqual({ playerId: id, source: 'recordings/1.mp3' });
    expect(done).toBe(false); // the timing waits for the prepared report
    await report('audio.onPrepared', id, null);
    expect(await ok).toBe(true);
    expect(progress).toEqual([1]);
    expect(controller.timing).toBe(TIMING);
    expect(fake.last('setPitchAdjust')).toEqual({ playerId: id, adjust: 3 });
    expect(fake.last('setSpeedFactor')).toEqual({ playerId: id, factor: 1.5 });
    expect(lines.some((l) => l.startsWith('Time to extract timing data from mp3: '))).toBe(true);
  });

  it('plays a recording without a timing packet without waiting, keeping the simulated timing', async () => {
    const { controller } = setup({ xmp: '' });
    expect(await controller.load(7, () => {})).toBe(true);
    expect(controller.timing).toBeNull();
  });

  it.each([
    ['there is no file', null, () => 1],
    [
      'the player refuses the source',
      'recordings/1.mp3',
      (c: MethodCall) => {
        if (c.method === 'setSource') throw new PlatformException('decode', 'not an MP3');
        return 1;
      },
    ],
  ])('answers false when %s', async (_case, file, answer) => {
    fake.answer = answer;
    const { controller } = setup({ file });
    expect(await controller.load(7, () => {})).toBe(false);
    if (file === null) expect(fake.methods()).not.toContain('setSource');
  });
});

describe('AudioPlaybackController playback', () => {
  it('plays from a note at its recorded time and follows the reported positions', async () => {
    const { controller, score, id } = await loaded();
    // The recording marks three of the four notes; the last follows at the recording's average pace.
    expect(score.notes.map((n) => n.startTime)).toEqual([0.5, 1.5, 2, 2]);
    startAt(controller, score.notes[1].startTime);
    await flush();
    expect(fake.last('play')).toEqual({
      playerId: id,
      position: 1.5,
      respectSilence: false,
      stayAwake: false,
    });
    expect(controller.player.playing).toBe(true);
    const seen: [number, number][] = [];
    for (const t of [1.6, 0.7, 0.2]) {
      await report('audio.onCurrentPosition', id, t);
      seen.push([controller.position.value, controller.noteIndex.value]);
    }
    expect(seen).toEqual([
      [1.6, 1],
      [0.7, 0],
      [0.2, -1],
    ]);
    // The unmarked fourth note lasts the marked notes' average, 0.5 s, from the end of the third.
    await report('audio.onCurrentPosition', id, 2.1);
    expect(controller.noteIndex.value).toBe(3);
  });

  it('stops by itself once the reported position reaches the end of a run that has one', async () => {
    const { controller, score, id } = await loaded();
    // To the end of the second note, as a practised phrase plays.
    startAt(controller, 0.5, score.notes[1].startTime + score.notes[1].duration);
    await flush();
    await report('audio.onCurrentPosition', id, 1.9);
    expect(controller.isPlaying).toBe(true);
    fake.take();
    await report('audio.onCurrentPosition', id, 2.02);
    await flush();
    expect([controller.isPlaying, controller.endTime, controller.player.playing]).toEqual([
      false,
      null,
      false,
    ]);
    expect(fake.methods()).toEqual(['stop']);
  });

  it('passes later speed and pitch changes to the player', async () => {
    const { controller, pitch, speed, id } = await loaded();
    startAt(controller, 0);
    speed.value = -50;
    pitch.value = -6;
    await flush();
    expect(fake.last('setSpeedFactor')).toEqual({ playerId: id, factor: 0.5 });
    expect(fake.last('setPitchAdjust')).toEqual({ playerId: id, adjust: -6 });
  });

  it('stops: rewinds, clears the playing flags and tells the playing player to stop', async () => {
    const { controller, id } = await loaded();
    startAt(controller, 2);
    await flush();
    await report('audio.onCurrentPosition', id, 2.2);
    await controller.stop();
    expect([controller.startTime, controller.position.value, controller.playing.value]).toEqual([
      0,
      0,
      false,
    ]);
    expect(controller.player.playing).toBe(false);
    expect(fake.last('stop')).toEqual({ playerId: id });
  });

  it('after the recording ends stays playing until stopped, and then has no player to stop', async () => {
    const { controller, id } = await loaded();
    startAt(controller, 0);
    await flush();
    await report('audio.onComplete', id);
    expect(controller.playing.value).toBe(true);
    expect(controller.player.playing).toBe(false);
    fake.take();
    await controller.stop();
    expect(controller.playing.value).toBe(false);
    expect(fake.methods()).not.toContain('stop');
  });

  it('on a native error marks the player as not playing and logs nothing alarming', async () => {
    const { controller, id } = await loaded();
    startAt(controller, 0);
    await flush();
    lines.length = 0;
    await report('audio.onError', id);
    expect(controller.player.playing).toBe(false);
    expect(lines).toEqual([]);
  });

  it('logs a failed player call instead of leaving an unhandled rejection', async () => {
    const { controller } = await loaded();
    fake.answer = () => {
      throw new PlatformException('error', 'device gone');
    };
    startAt(controller, 0);
    await flush();
    expect(lines).toContain('Audio player play failed: device gone');
  });

  it('on disposal stops playback, then stops and releases the player', async () => {
    const { controller, id } = await loaded();
    startAt(controller, 0);
    await flush();
    fake.take();
    controller.dispose();
    await flush();
    expect(fake.take()).toEqual(['stop', 'stop', 'release']);
    // Reports after disposal no longer move the controller.
    await report('audio.onCurrentPosition', id, 1.6);
    expect(controller.position.value).toBe(0);
  });
});
