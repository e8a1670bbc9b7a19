import { describe, expect, it } from 'vitest';
import { type MethodCall, PlatformException } from '../methodChannel';
import { type WebAudioDeps, WebAudioPlayer } from './audioPlayerChannel';

class FakeParam {
  value = 0;
}

class FakeNode {
  static registered = 0;
  static failNext = false;
  readonly pitchSemitones = new FakeParam();
  readonly playbackRate = new FakeParam();
  disconnected = false;
  constructor(readonly options: { context: unknown }) {}
  static async register(): Promise<void> {
    if (FakeNode.failNext) {
      FakeNode.failNext = false;
      throw new Error('worklet failed');
    }
    FakeNode.registered++;
  }
  connect(): void {}
  disconnect(): void {
    this.disconnected = true;
  }
}

class FakeSource {
  buffer: { duration: number } | null = null;
  readonly playbackRate = new FakeParam();
  onended: (() => void) | null = null;
  started: number | null = null;
  stopped = false;
  connect(): void {}
  disconnect(): void {}
  start(_when: number, offset: number): void {
    this.started = offset;
  }
  stop(): void {
    this.stopped = true;
  }
}

class FakeContext {
  state = 'suspended';
  currentTime = 100;
  resumed = 0;
  readonly sources: FakeSource[] = [];
  readonly destination = {};
  async resume(): Promise<void> {
    this.resumed++;
    this.state = 'running';
  }
  async decodeAudioData(data: ArrayBuffer): Promise<{ duration: number }> {
    const b = new Uint8Array(data);
    if (b[0] !== 0xff) throw new Error('Unable to decode audio data');
    return { duration: 10 };
  }
  createBufferSource(): FakeSource {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
}

function setup() {
  const ctx = new FakeContext();
  const reports: string[] = [];
  const timers = new Map<number, () => void>();
  let next = 1;
  const files: Record<string, Uint8Array> = {
    'good.mp3': new Uint8Array([0xff, 0xfb]),
    'bad.mp3': new Uint8Array([1]),
  };
  const deps: WebAudioDeps = {
    createContext: () => ctx as unknown as AudioContext,
    loadLibrary: async () => ({ SoundTouchNode: FakeNode as never }),
    processorUrl: 'processor.js',
    readBytes: async (p) => {
      const f = files[p];
      if (!f) throw new Error(`no file ${p}`);
      return f;
    },
    report: (method, args) => reports.push(`${method} ${args.playerId} ${args.value ?? ''}`.trim()),
    setInterval: (cb) => {
      timers.set(next, cb);
      return next++;
    },
    clearInterval: (h) => timers.delete(h as number),
  };
  const web = new WebAudioPlayer(deps);
  const call = (method: string, args: Record<string, unknown>) =>
    Promise.resolve().then(() => web.handle({ method, arguments: args } as MethodCall));
  const tick = () => {
    for (const cb of [...timers.values()]) cb();
  };
  return { ctx, reports, timers, web, call, tick };
}

describe('WebAudioPlayer', () => {
  it('decodes the source, reports it prepared and plays from a position with regular position reports', async () => {
    const { ctx, reports, call, tick, timers, web } = setup();
    expect(await call('setSource', { playerId: 'p', source: 'good.mp3' })).toBe(1);
    expect(reports).toEqual(['audio.onPrepared p 10']);
    const playing = Promise.resolve(
      web.handle({ method: 'play', arguments: { playerId: 'p', position: 4 } }),
    );
    expect(ctx.resumed).toBe(1); // inside the call, before anything is awaited
    expect(await playing).toBe(1);
    expect(ctx.sources[0].started).toBe(4);
    ctx.currentTime += 1.5;
    tick();
    expect(reports.at(-1)).toBe('audio.onCurrentPosition p 5.5');
    expect(await call('stop', { playerId: 'p' })).toBe(1);
    expect(ctx.sources[0].stopped).toBe(true);
    expect(timers.size).toBe(0);
  });

  it('changes tempo on the source and the worklet together and keeps the position continuous', async () => {
    const { ctx, call, web } = setup();
    await call('setSource', { playerId: 'p', source: 'good.mp3' });
    await call('setPitchAdjust', { playerId: 'p', adjust: 2 });
    await webPlay(call, 'p', 0);
    ctx.currentTime += 2;
    await call('setSpeedFactor', { playerId: 'p', factor: 1.5 });
    ctx.currentTime += 2;
    expect(web.positionOf('p')).toBe(5);
    const source = ctx.sources[0];
    expect(source.playbackRate.value).toBe(1.5);
    const node = (web as unknown as { _voices: Map<string, { node: FakeNode }> })._voices.get('p')?.node;
    expect([node?.playbackRate.value, node?.pitchSemitones.value]).toEqual([1.5, 2]);
  });

  it('reports the end of the recording once, but not the end caused by a stop', async () => {
    const { ctx, reports, call, timers } = setup();
    await call('setSource', { playerId: 'p', source: 'good.mp3' });
    await webPlay(call, 'p', 0);
    ctx.sources[0].onended?.();
    expect(reports.at(-1)).toBe('audio.onComplete p');
    expect(timers.size).toBe(0);
    await webPlay(call, 'p', 0);
    await call('stop', { playerId: 'p' });
    expect(ctx.sources[1].onended).toBeNull();
  });

  it('refuses a file it cannot decode, reporting the error, and a play without a source', async () => {
    const { reports, call } = setup();
    await expect(call('setSource', { playerId: 'p', source: 'bad.mp3' })).rejects.toThrow(
      /Cannot play bad.mp3/,
    );
    expect(reports).toEqual(['audio.onError p']);
    await expect(call('play', { playerId: 'p', position: 0 })).rejects.toMatchObject({ code: 'no-source' });
  });

  it.each([
    ['setSpeedFactor', { factor: 2.5 }],
    ['setSpeedFactor', { factor: 'fast' }],
    ['setPitchAdjust', { adjust: 7 }],
    ['setPitchAdjust', { adjust: 1.5 }],
    ['play', { position: -1 }],
    ['setSource', {}],
    ['nonsense', {}],
  ])('refuses %s with %o', async (method, args) => {
    const { call } = setup();
    await expect(call(method, { playerId: 'p', ...args })).rejects.toBeInstanceOf(PlatformException);
  });

  it('does not start a play that a stop overtook while the worklet loaded, and retries a failed load', async () => {
    const { ctx, call } = setup();
    await call('setSource', { playerId: 'p', source: 'good.mp3' });
    FakeNode.failNext = true;
    await expect(webPlay(call, 'p', 0)).rejects.toThrow(/worklet failed/);
    const late = webPlay(call, 'p', 0);
    await call('stop', { playerId: 'p' });
    expect(await late).toBe(0);
    expect(ctx.sources).toHaveLength(0);
    expect(await webPlay(call, 'p', 1)).toBe(1);
  });

  it('keeps players apart and forgets a released one', async () => {
    const { ctx, call, web } = setup();
    await call('setSource', { playerId: 'a', source: 'good.mp3' });
    await call('setSource', { playerId: 'b', source: 'good.mp3' });
    await webPlay(call, 'a', 1);
    await webPlay(call, 'b', 3);
    expect(await call('release', { playerId: 'a' })).toBe(1);
    ctx.currentTime += 1;
    expect([web.positionOf('a'), web.positionOf('b')]).toEqual([0, 4]);
    await expect(call('play', { playerId: 'a', position: 0 })).rejects.toMatchObject({ code: 'no-source' });
  });
});

function webPlay(
  call: (m: string, a: Record<string, unknown>) => Promise<unknown>,
  id: string,
  position: number,
) {
  return call('play', { playerId: id, position, respectSilence: false, stayAwake: false });
}
