import { describe, expect, it } from 'vitest';
import { MICROPHONE_CONSTRAINTS, type MicrophoneDeps, MicrophoneError, openMicrophone } from './microphone';

class FakeTrack {
  stopped = false;
  private _ended: (() => void) | null = null;
  stop() {
    this.stopped = true;
  }
  addEventListener(_: string, l: () => void) {
    this._ended = l;
  }
  end() {
    this._ended?.();
  }
}

function fakes(options: { getUserMedia?: () => Promise<unknown>; addModule?: () => Promise<void> } = {}) {
  const track = new FakeTrack();
  const asked: unknown[] = [];
  const node = {
    port: { onmessage: null as ((e: { data: unknown }) => void) | null },
    connect: () => {},
    disconnect: () => {},
  };
  const context = {
    sampleRate: 44100,
    state: 'suspended',
    closed: false,
    audioWorklet: { addModule: options.addModule ?? (async () => {}) },
    createMediaStreamSource: () => ({ connect: () => {}, disconnect: () => {} }),
    createGain: () => ({ gain: { value: 1 }, connect: () => {} }),
    destination: {},
    resume: async () => {
      context.state = 'running';
    },
    close: async () => {
      context.closed = true;
    },
  };
  const deps: MicrophoneDeps = {
    isSecureContext: true,
    mediaDevices: {
      getUserMedia: (async (c: unknown) => {
        asked.push(c);
        if (options.getUserMedia) return options.getUserMedia();
        return { getTracks: () => [track] };
      }) as never,
    },
    createContext: () => context as never,
    createWorklet: () => node as never,
    processorUrl: 'processor.js',
  };
  return { deps, track, node, context, asked };
}

const domError = (name: string) => Object.assign(new Error(name), { name });

describe('openMicrophone', () => {
  it('asks for the raw sound and passes the worklet blocks on until closed', async () => {
    const f = fakes();
    const mic = await openMicrophone(f.deps);
    expect(f.asked).toEqual([MICROPHONE_CONSTRAINTS]);
    expect(MICROPHONE_CONSTRAINTS.audio).toMatchObject({
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
    });
    expect(mic.sampleRate).toBe(44100);
    expect(f.context.state).toBe('running');
    const got: Float32Array[] = [];
    mic.onSamples((s) => got.push(s));
    const block = new Float32Array(512).fill(0.25);
    f.node.port.onmessage?.({ data: block });
    expect(got).toEqual([block]);
    await mic.close();
    await mic.close();
    expect(f.track.stopped).toBe(true);
    expect(f.context.closed).toBe(true);
    f.node.port.onmessage?.({ data: block });
    expect(got).toHaveLength(1);
  });

  it('closes itself when the microphone goes away', async () => {
    const f = fakes();
    await openMicrophone(f.deps);
    f.track.end();
    await Promise.resolve();
    expect(f.context.closed).toBe(true);
  });

  it.each([
    ['NotAllowedError', 'refused', 'Permission to use the microphone was refused'],
    ['NotFoundError', 'absent', 'No microphone was found'],
    ['NotReadableError', 'busy', 'The microphone is in use by another app'],
    ['AbortError', 'busy', 'The microphone is in use by another app'],
    ['UnknownError', 'failed', 'The microphone could not be opened'],
  ])('turns %s into the failure "%s"', async (name, reason, message) => {
    const f = fakes({ getUserMedia: () => Promise.reject(domError(name)) });
    const e = await openMicrophone(f.deps).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(MicrophoneError);
    expect(e).toMatchObject({ reason, message });
  });

  it('is unsupported without mediaDevices or on an insecure page, and frees the stream when the worklet fails', async () => {
    const none = fakes();
    await expect(openMicrophone({ ...none.deps, mediaDevices: undefined })).rejects.toMatchObject({
      reason: 'unsupported',
    });
    await expect(openMicrophone({ ...none.deps, isSecureContext: false })).rejects.toMatchObject({
      reason: 'unsupported',
    });
    expect(none.asked).toEqual([]);
    const broken = fakes({ addModule: () => Promise.reject(new Error('no worklet')) });
    await expect(openMicrophone(broken.deps)).rejects.toMatchObject({ reason: 'failed' });
    expect(broken.track.stopped).toBe(true);
    expect(broken.context.closed).toBe(true);
  });
});
