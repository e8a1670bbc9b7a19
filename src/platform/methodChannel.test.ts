/*
 * Exercises MethodChannel from both ends: a test sets a handler in the role of the native side,
 * calls invokeMethod and checks the answer or the PlatformException. Handlers live in one map
 * keyed by channel name and shared by the whole module, so a handler left behind would still
 * answer in the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type MethodCall, MethodChannel, PlatformException } from './methodChannel';

const channel = new MethodChannel('test/channel');

afterEach(() => channel.setHandler(null));

async function failureOf(p: Promise<unknown>): Promise<PlatformException> {
  // Both callbacks belong to the same then, so the error thrown on an unexpected success does not
  // pass through the second one. It rejects the await and fails the test instead of being returned
  // as the failure looked for.
  const e = await p.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(PlatformException);
  return e as PlatformException;
}

describe('MethodChannel', () => {
  it('hands the method and the very arguments to the handler and answers with its result', async () => {
    const calls: MethodCall[] = [];
    channel.setHandler((call) => {
      calls.push(call);
      return call.method === 'sync' ? 1.5 : Promise.resolve('later');
    });
    const bytes = new Uint8Array([1, 2, 3]);
    const args = { sf2Data: bytes, preset: 20 };

    expect(await channel.invokeMethod('sync', args)).toBe(1.5);
    expect(await channel.invokeMethod('async')).toBe('later');
    expect(calls[0].method).toBe('sync');
    // Identity, not equality: the handler gets the caller's own object, and the byte array inside
    // it is not copied either.
    expect(calls[0].arguments).toBe(args);
    expect((calls[0].arguments as typeof args).sf2Data).toBe(bytes);
    expect(calls[1]).toEqual({ method: 'async', arguments: undefined });
  });

  it('runs the handler inside the call, so a tap handler reaches the native side synchronously', () => {
    let ran = false;
    channel.setHandler(() => {
      ran = true;
      // The answer never settles and nothing is awaited, so the flag can be true below only if the
      // handler ran before invokeMethod returned.
      return new Promise(() => {});
    });
    void channel.invokeMethod('playNote', { note: 60 });
    expect(ran).toBe(true);
  });

  // A PlatformException passes through with its own code and details. Anything else gets the code
  // 'error', with the message taken from an Error or, for other values, from their string form.
  it.each([
    [
      'a PlatformException thrown',
      () => {
        throw new PlatformException('bad-args', 'no bytes', { key: 'sf2Data' });
      },
      { code: 'bad-args', message: 'no bytes', details: { key: 'sf2Data' } },
    ],
    [
      'a plain error thrown',
      () => {
        throw new TypeError('boom');
      },
      { code: 'error', message: 'boom' },
    ],
    [
      'a rejection',
      () => Promise.reject(new Error('worklet failed')),
      { code: 'error', message: 'worklet failed' },
    ],
    [
      'a rejection with a non-error',
      () => Promise.reject('just text'),
      { code: 'error', message: 'just text' },
    ],
  ])('reports %s as a PlatformException', async (_what, handler, expected) => {
    channel.setHandler(handler);
    const e = await failureOf(channel.invokeMethod('x'));
    expect(e).toMatchObject(expected);
  });

  it('keeps the failing error and its stack in a wrapped exception', async () => {
    const original = new Error('deep down');
    channel.setHandler(() => {
      throw original;
    });
    const e = await failureOf(channel.invokeMethod('x'));
    expect(e.details).toBe(original);
    // The stack is taken over too, so a log points at the throw in the handler and not at the
    // place where it was wrapped.
    expect(e.stack).toBe(original.stack);
  });

  it('fails with a PlatformException when nothing answers the channel, and handlers are per channel name', async () => {
    const other = new MethodChannel('test/other');
    other.setHandler(() => 'other');
    try {
      const e = await failureOf(channel.invokeMethod('getLatency'));
      expect(e.code).toBe('no-handler');
      expect(e.message).toBe('No implementation found for method getLatency on channel test/channel');
      // A second object with the same name reaches the handler set through the first, as the
      // lookup goes by name.
      expect(await new MethodChannel('test/other').invokeMethod('x')).toBe('other');
    } finally {
      // The afterEach hook clears only test/channel, so this handler must be removed here even if
      // an expectation above fails.
      other.setHandler(null);
    }
    expect(other.hasHandler).toBe(false);
    expect((await failureOf(other.invokeMethod('x'))).code).toBe('no-handler');
  });
});
