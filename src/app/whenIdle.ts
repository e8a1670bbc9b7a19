import { useEffect, useState } from 'react';
import { Chants } from '../services/chants/chants';

/**
 * Runs `job` once the page has nothing more urgent to do (at the latest after `timeoutMs`); returns a
 * cancel. Where idle callbacks are missing, a short timer stands in.
 */
export function whenIdle(job: () => void, timeoutMs = 3000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(job, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(job, Math.min(timeoutMs, 1000));
  return () => window.clearTimeout(id);
}

/**
 * Runs `job` once the chant database has loaded and the page is idle: for work that must not compete with
 * the first start (the reader's code, the service worker's precaching). Returns a cancel.
 */
export function whenLoadedAndIdle(job: () => void, timeoutMs?: number): () => void {
  let cancelIdle = () => {};
  const onLoaded = () => {
    if (!Chants.onLoaded.value) return;
    Chants.onLoaded.removeListener(onLoaded);
    cancelIdle = whenIdle(job, timeoutMs);
  };
  Chants.onLoaded.addListener(onLoaded);
  onLoaded();
  return () => {
    Chants.onLoaded.removeListener(onLoaded);
    cancelIdle();
  };
}

/**
 * Runs `job` just after the next frame has been drawn: for work that must not hold back what the frame
 * shows. Returns a cancel.
 */
export function afterNextFrame(job: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(job);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** False until the frame after the first one has been drawn: for what can wait below or behind the rest. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterNextFrame(() => setAfter(true)), []);
  return after;
}

/**
 * Runs `job` once the next frame has been drawn, `delayMs` more have passed and the page is then idle (at
 * the latest a second later): for work that should not add to a start, not even to its last frame.
 * Returns a cancel.
 */
export function afterFrameAndIdle(job: () => void, delayMs = 0): () => void {
  let cancelIdle = () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelFrame = afterNextFrame(() => {
    timer = setTimeout(() => {
      cancelIdle = whenIdle(job, 1000);
    }, delayMs);
  });
  return () => {
    cancelFrame();
    if (timer !== undefined) clearTimeout(timer);
    cancelIdle();
  };
}

/** False until `afterFrameAndIdle` would have run: for decoration that should not add to the start. */
export function useAfterFirstFrameAndIdle(delayMs = 0): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => afterFrameAndIdle(() => setAfter(true), delayMs), [delayMs]);
  return after;
}
