/*
 * Checks the event-loop yield with setImmediate and, with that hidden, through a MessageChannel.
 * The module is imported inside each test because it picks its mechanism at the first call and
 * keeps it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('yieldToEventLoop', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Drops the cached module, whose variable would otherwise hand the first test's setImmediate
    // choice to the second.
    vi.resetModules();
  });

  it('lets timers and I/O callbacks run between turns', async () => {
    const { yieldToEventLoop } = await import('./yieldToEventLoop');
    let timerRan = false;
    setTimeout(() => (timerRan = true), 0);
    // A zero timer waits about a millisecond, which an idle machine spends on many turns.
    const until = Date.now() + 500;
    while (!timerRan && Date.now() < until) await yieldToEventLoop();
    expect(timerRan).toBe(true);
  });

  it('without setImmediate (the browser) resumes every waiter once, in order, through a MessageChannel', async () => {
    vi.stubGlobal('setImmediate', undefined);
    const { yieldToEventLoop } = await import('./yieldToEventLoop');
    const order: number[] = [];
    await Promise.all([1, 2, 3].map((n) => yieldToEventLoop().then(() => order.push(n))));
    expect(order).toEqual([1, 2, 3]);
  });
});
