import { describe, expect, it } from 'vitest';
import { WakeLock, type WakeLockPort } from './wakeLock';

function port({ refuse = false } = {}) {
  const p = {
    held: 0,
    requests: 0,
    async request() {
      p.requests++;
      if (refuse) throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
      p.held++;
      let released = false;
      return {
        get released() {
          return released;
        },
        async release() {
          if (!released) p.held--;
          released = true;
        },
      };
    },
  };
  return p satisfies WakeLockPort;
}

/** A document whose visibility the test flips. */
function doc() {
  const listeners: (() => void)[] = [];
  return {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, l: () => void) => void listeners.push(l),
    show() {
      this.visibilityState = 'visible';
      for (const l of listeners) l();
    },
  };
}

describe('WakeLock', () => {
  it('enables, reports and releases the lock; a second enable asks for nothing more', async () => {
    const p = port();
    const w = new WakeLock(p);
    await w.enable();
    await w.enable();
    expect([await w.isEnabled(), p.requests, p.held]).toEqual([true, 1, 1]);
    await w.disable();
    expect([await w.isEnabled(), p.held]).toEqual([false, 0]);
  });

  it('a lock granted after it was turned off is let go at once', async () => {
    const p = port();
    const w = new WakeLock(p);
    const enabling = w.enable();
    const disabling = w.disable();
    await Promise.all([enabling, disabling]);
    expect([w.held, p.held]).toEqual([false, 0]);
  });

  it('a refusal or a missing API leaves it off without throwing', async () => {
    await expect(new WakeLock(port({ refuse: true })).enable()).resolves.toBeUndefined();
    const none = new WakeLock(null);
    await none.enable();
    expect(await none.isEnabled()).toBe(false);
  });

  it('takes the lock again when the page comes back, only while it is wanted', async () => {
    const p = port();
    const d = doc();
    const w = new WakeLock(p, d as never);
    await w.enable();
    // The browser drops the lock while the page is hidden.
    await (w as unknown as { _sentinel: { release(): Promise<void> } })._sentinel.release();
    expect(w.held).toBe(false);
    d.show();
    await w.isEnabled();
    expect(w.held).toBe(true);
    await w.disable();
    d.show();
    expect(p.requests).toBe(2);
  });
});
