// One turn of the event loop, for long jobs that give way to input and drawing between steps. A plain
// setTimeout(0) would be clamped to 4 ms after a few nested calls in the browser, so Node uses setImmediate
// and the browser a MessageChannel, whose messages are macrotasks without the clamp.

type Resolve = () => void;

let post: ((resolve: Resolve) => void) | null = null;

function makePost(): (resolve: Resolve) => void {
  if (typeof setImmediate === 'function') return (resolve) => setImmediate(resolve);
  if (typeof MessageChannel === 'function') {
    const waiting: Resolve[] = [];
    const channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
    return (resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(null);
    };
  }
  return (resolve) => setTimeout(resolve, 0);
}

export function yieldToEventLoop(): Promise<void> {
  post ??= makePost();
  const p = post;
  return new Promise((resolve) => p(resolve));
}

/** Longest wait for a frame: a hidden page draws none, and its work must still go on. */
const FRAME_WAIT_MS = 100;

/**
 * Resolves once the next frame has been drawn (at most after a short wait, for a hidden page); where there
 * are no frames (Node), after one turn of the event loop. For a long job whose first result should be on
 * screen before it goes on.
 */
export function yieldToNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return yieldToEventLoop();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}
