// The microphone, for listening to the singer: raw sound (no echo cancellation, noise suppression or gain
// control, which bend the pitch and the level) in blocks of samples at the audio context's rate. The
// samples stay in memory on the device for the caller to analyse; nothing is recorded or sent.
import processorUrl from './web/microphoneProcessor.js?url';

/** Why the microphone could not be opened. */
export type MicrophoneFailure = 'refused' | 'absent' | 'busy' | 'unsupported' | 'failed';

const MESSAGES: Record<MicrophoneFailure, string> = {
  refused: 'Permission to use the microphone was refused',
  absent: 'No microphone was found',
  busy: 'The microphone is in use by another app',
  unsupported: 'This browser cannot use a microphone here',
  failed: 'The microphone could not be opened',
};

export class MicrophoneError extends Error {
  constructor(
    readonly reason: MicrophoneFailure,
    cause?: unknown,
  ) {
    super(MESSAGES[reason], { cause });
    this.name = 'MicrophoneError';
  }
}

/** What getUserMedia is asked for: one channel of the sound as the microphone hears it. */
export const MICROPHONE_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 1 },
  video: false,
};

/** Samples per block posted by the worklet: a pitch hop at 48 kHz, about 11 ms. */
const BLOCK_SIZE = 512;
const PROCESSOR_NAME = 'cantilo-microphone';

export interface MicrophoneHandle {
  readonly sampleRate: number;
  /** Calls `listener` with every block of samples (the block is the listener's to keep); returns a remover. */
  onSamples(listener: (samples: Float32Array) => void): () => void;
  /** Stops the microphone and frees the audio context; safe to call twice. */
  close(): Promise<void>;
}

/** What opening the microphone needs from the browser; tests give fakes. */
export interface MicrophoneDeps {
  readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  readonly isSecureContext: boolean;
  createContext(): AudioContext;
  createWorklet(context: AudioContext, name: string, options: AudioWorkletNodeOptions): AudioWorkletNode;
  readonly processorUrl: string;
}

function browserDeps(): MicrophoneDeps {
  return {
    mediaDevices: globalThis.navigator?.mediaDevices,
    isSecureContext: globalThis.isSecureContext === true,
    createContext: () => new AudioContext({ latencyHint: 'interactive' }),
    createWorklet: (context, name, options) => new AudioWorkletNode(context, name, options),
    processorUrl,
  };
}

/** The failure a getUserMedia error stands for. */
function microphoneFailure(error: unknown): MicrophoneError {
  const name = (error as { name?: unknown } | null)?.name;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new MicrophoneError('refused', error);
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new MicrophoneError('absent', error);
    case 'NotReadableError':
    case 'AbortError':
      return new MicrophoneError('busy', error);
    case 'TypeError':
      return new MicrophoneError('unsupported', error);
    default:
      return new MicrophoneError('failed', error);
  }
}

/** Opens the microphone; rejects with a `MicrophoneError` saying why when it cannot. */
export async function openMicrophone(deps: MicrophoneDeps = browserDeps()): Promise<MicrophoneHandle> {
  // getUserMedia exists only on secure pages (https or localhost).
  if (!deps.isSecureContext || typeof deps.mediaDevices?.getUserMedia !== 'function')
    throw new MicrophoneError('unsupported');
  let stream: MediaStream;
  try {
    stream = await deps.mediaDevices.getUserMedia(MICROPHONE_CONSTRAINTS);
  } catch (e) {
    throw microphoneFailure(e);
  }
  const stopTracks = () => {
    for (const track of stream.getTracks()) track.stop();
  };
  let context: AudioContext | null = null;
  try {
    context = deps.createContext();
    await context.audioWorklet.addModule(deps.processorUrl);
    const source = context.createMediaStreamSource(stream);
    const node = deps.createWorklet(context, PROCESSOR_NAME, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      channelCount: 1,
      channelCountMode: 'explicit',
      processorOptions: { blockSize: BLOCK_SIZE },
    });
    // A silent path to the output keeps the worklet running in every browser.
    const mute = context.createGain();
    mute.gain.value = 0;
    source.connect(node);
    node.connect(mute);
    mute.connect(context.destination);
    if (context.state === 'suspended') await context.resume();
    return handle(context, stream, source, node, stopTracks);
  } catch (e) {
    stopTracks();
    await context?.close().catch(() => {});
    throw e instanceof MicrophoneError ? e : new MicrophoneError('failed', e);
  }
}

function handle(
  context: AudioContext,
  stream: MediaStream,
  source: MediaStreamAudioSourceNode,
  node: AudioWorkletNode,
  stopTracks: () => void,
): MicrophoneHandle {
  const listeners = new Set<(samples: Float32Array) => void>();
  let closed = false;
  node.port.onmessage = (event: MessageEvent<Float32Array>) => {
    if (closed || !(event.data instanceof Float32Array)) return;
    for (const l of [...listeners]) l(event.data);
  };
  // A microphone unplugged or taken away ends its track: the handle then has nothing more to give.
  for (const track of stream.getTracks()) track.addEventListener('ended', () => void close());
  const close = async () => {
    if (closed) return;
    closed = true;
    listeners.clear();
    node.port.onmessage = null;
    source.disconnect();
    node.disconnect();
    stopTracks();
    await context.close().catch(() => {});
  };
  return {
    sampleRate: context.sampleRate,
    onSamples(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close,
  };
}
