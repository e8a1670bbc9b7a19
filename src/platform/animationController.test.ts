/*
 * Runs an AnimationController on a ManualFrameTicker, whose clock the tests move by hand with
 * advance, and checks its value, its pending frames and what its listeners hear. The setup helper
 * attaches its recording listener before a run starts, so the value that forward sets at once is
 * part of the record.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController } from './animationController';
import { ManualFrameTicker } from './frameTicker';

function setup(durationMs: number) {
  const ticker = new ManualFrameTicker();
  const controller = new AnimationController(ticker, { durationMs });
  const heard: number[] = [];
  controller.addListener(() => heard.push(controller.value));
  return { ticker, controller, heard };
}

describe('AnimationController', () => {
  it('runs the rest of the way from a fraction in the matching share of its duration, then stops asking for frames', () => {
    const { ticker, controller, heard } = setup(1000);
    controller.forward(0.5);
    expect(heard).toEqual([0.5]);
    ticker.advance(250);
    expect(controller.value).toBeCloseTo(0.75);
    expect(controller.isAnimating).toBe(true);
    // 550 ms have now passed since the start, so the sum is 0.5 + 0.55 = 1.05, which is cut to 1.
    // The listener has heard three values: 0.5 at the start and one for each advance.
    ticker.advance(300);
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
    expect(ticker.pendingFrames).toBe(0);
    expect(heard).toHaveLength(3);
  });

  it('stops a run when a value is set, and tells the listeners even when the value is the same', () => {
    const { ticker, controller, heard } = setup(1000);
    controller.forward(0);
    ticker.advance(100);
    controller.value = 0.1;
    expect(controller.isAnimating).toBe(false);
    expect(ticker.pendingFrames).toBe(0);
    ticker.advance(100);
    expect(controller.value).toBe(0.1);
    // The first 0.1 comes from the frame at 100 ms and the second from the setter, which notifies
    // without comparing. The later advance adds nothing, because the setter cancelled the pending
    // frame.
    expect(heard).toEqual([0, 0.1, 0.1]);
  });

  it('applies a new duration to what is left when forwarded again from its value', () => {
    const { ticker, controller } = setup(1000);
    controller.forward(0);
    ticker.advance(500);
    controller.durationMs = 200;
    // Half the way is left, which takes half of the new 200 ms: 0.995 after 99 ms and 1 after 100.
    controller.forward(controller.value);
    ticker.advance(99);
    expect(controller.value).toBeLessThan(1);
    ticker.advance(1);
    expect(controller.value).toBe(1);
  });

  it.each([
    { what: 'a zero duration', durationMs: 0, from: 0 },
    { what: 'a start at the end', durationMs: 1000, from: 1 },
  ])('completes at once with $what', ({ durationMs, from }) => {
    const { ticker, controller, heard } = setup(durationMs);
    controller.forward(from);
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
    expect(ticker.pendingFrames).toBe(0);
    // Only the last value is compared, since the earlier ones differ: the first case hears 0 and
    // then 1, the second hears 1 twice.
    expect(heard.at(-1)).toBe(1);
  });

  it('lets a listener restart the run from inside a frame without leaving a second frame behind', () => {
    const { ticker, controller } = setup(1000);
    let restarted = false;
    controller.addListener(() => {
      if (!restarted && controller.value >= 0.5) {
        restarted = true;
        controller.forward(controller.value);
      }
    });
    controller.forward(0);
    ticker.advance(500);
    // The controller requests its next frame before it notifies, so the restart finds that frame
    // and cancels it. In the other order the listener's own request would be overwritten and two
    // would be pending.
    expect(ticker.pendingFrames).toBe(1);
  });

  it('ignores runs after dispose', () => {
    const { ticker, controller } = setup(1000);
    controller.forward(0);
    controller.dispose();
    expect(ticker.pendingFrames).toBe(0);
    controller.forward(0);
    expect(ticker.pendingFrames).toBe(0);
  });

  it('gives the tween value between its ends', () => {
    const { controller } = setup(1000);
    const tween = controller.drive(0, 8);
    controller.value = 0.25;
    expect(tween.value).toBe(2);
  });
});
