/**
 * Named channels to the "native" side: method calls with a name and arguments, answered with a result or
 * a `PlatformException`. In the browser the native side is a web implementation that registers itself as
 * the channel's handler; tests register fakes the same way.
 */

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Answers one call; throwing (or rejecting) reports a platform error to the caller. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** An error reported by the native side of a channel, or the lack of one. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}

/** The synthesiser's channel (its client is `Midi`, its web side `WebMidiSynth`). */
export const MIDI_CHANNEL_NAME = 'cantilo/midi';

/** Handlers by channel name: one native side per channel for the whole process. */
const handlers = new Map<string, MethodCallHandler>();

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Registers the native side of this channel, or removes it with null. */
  setHandler(handler: MethodCallHandler | null): void {
    if (handler) handlers.set(this.name, handler);
    else handlers.delete(this.name);
  }

  get hasHandler(): boolean {
    return handlers.has(this.name);
  }

  /**
   * Sends a call and settles with the native side's answer. The handler runs synchronously inside this
   * call, so a call made in a tap handler reaches the native side while the tap's user activation holds
   * (browsers start audio only then).
   */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const handler = handlers.get(this.name);
    if (!handler) {
      return Promise.reject(
        new PlatformException(
          'no-handler',
          `No implementation found for method ${method} on channel ${this.name}`,
        ),
      );
    }
    try {
      return Promise.resolve(handler({ method, arguments: args })).then(
        (result) => result as T,
        (e: unknown) => Promise.reject(asPlatformException(e)),
      );
    } catch (e) {
      return Promise.reject(asPlatformException(e));
    }
  }
}

function asPlatformException(e: unknown): PlatformException {
  if (e instanceof PlatformException) return e;
  const message = e instanceof Error ? e.message : String(e);
  const err = new PlatformException('error', message, e);
  // Keep the native side's stack: it is what the log should show.
  if (e instanceof Error && e.stack) err.stack = e.stack;
  return err;
}
