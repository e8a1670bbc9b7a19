import { describe, expect, it } from 'vitest';
import { ScreenOptions, type ScreenPort } from './screenOptions';

/** A screen that locks only in full screen (as most phones' browsers do), recording each call. */
function phoneScreen({ fullscreenAllowed = true, lockAllowed = true, hasSystemBars = true } = {}) {
  const calls: string[] = [];
  let full: Element | null = null;
  const port: ScreenPort = {
    get fullscreenElement() {
      return full;
    },
    hasSystemBars,
    requestFullscreen: async () => {
      calls.push('fullscreen');
      if (!fullscreenAllowed) throw new Error('not allowed');
      full = {} as Element;
    },
    exitFullscreen: async () => {
      calls.push('exit');
      full = null;
    },
    lockOrientation: async () => {
      calls.push('lock');
      if (!full || !lockAllowed) throw new Error('NotSupportedError');
    },
    unlockOrientation: () => void calls.push('unlock'),
  };
  return { port, calls };
}

describe('ScreenOptions', () => {
  it('locks landscape by going full screen first where the lock needs it, and unlocks for all orientations', async () => {
    const { port, calls } = phoneScreen();
    const s = new ScreenOptions(port);
    await s.setPreferredOrientations(['landscapeRight', 'landscapeLeft']);
    expect(calls).toEqual(['lock', 'fullscreen', 'lock']);
    await s.setPreferredOrientations(['landscapeRight', 'landscapeLeft', 'portraitUp']);
    expect(calls.at(-1)).toBe('unlock');
  });

  it.each([
    ['full screen is refused', { fullscreenAllowed: false }],
    ['the lock is refused even in full screen', { lockAllowed: false }],
  ])('goes on quietly when %s', async (_, opts) => {
    const { port } = phoneScreen(opts);
    const s = new ScreenOptions(port);
    await expect(s.setPreferredOrientations(['landscapeLeft'])).resolves.toBeUndefined();
    await expect(s.setImmersive(true)).resolves.toBeUndefined();
    expect(s.orientations).toEqual(['landscapeLeft']);
  });

  it('leaves full screen on closing only when it entered it itself', async () => {
    const mine = phoneScreen();
    const s = new ScreenOptions(mine.port);
    await s.setImmersive(true);
    await s.setImmersive(false);
    expect(mine.calls).toEqual(['fullscreen', 'exit']);

    const users = phoneScreen();
    await users.port.requestFullscreen();
    const t = new ScreenOptions(users.port);
    await t.setImmersive(true);
    await t.setImmersive(false);
    expect(users.calls).toEqual(['fullscreen']);
  });

  it('keeps a desktop page as it is for immersive mode, which has no system bars to hide', async () => {
    const desktop = phoneScreen({ hasSystemBars: false });
    const s = new ScreenOptions(desktop.port);
    await s.setImmersive(true);
    expect(desktop.calls).toEqual([]);
    expect(s.immersive).toBe(true);
  });
});
