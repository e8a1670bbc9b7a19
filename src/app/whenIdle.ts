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
