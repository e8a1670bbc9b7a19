/**
 * The largest font size from `max` down to `min`, in steps of `step`, at which `fits` holds; `min` when
 * none does (the text is then cut off or ellipsised by its box).
 */
export function fitFontSize(max: number, min: number, fits: (size: number) => boolean, step = 1): number {
  if (!(max > min)) return Math.max(max, min);
  for (let size = max; size > min; size -= step) if (fits(size)) return size;
  return min;
}

/** One text to fit by `fitFontSizesTogether`: its own bounds, steps of 1. */
export interface FitJob {
  max: number;
  min: number;
  /** Sets the text at a size (a write of the page). */
  apply(size: number): void;
  /** Whether the text fits at the size last applied (a read of the page). */
  fits(): boolean;
}

/**
 * The sizes `fitFontSize` gives each job, found for all of them together: every round first applies the
 * next size of each text still unfitted, then reads them all, so that the page is laid out once per round
 * rather than once per text and size. The texts must not change each other's room.
 */
export function fitFontSizesTogether(jobs: readonly FitJob[]): number[] {
  const sizes = jobs.map((j) => (j.max > j.min ? j.max : Math.max(j.max, j.min)));
  let open = jobs.map((_, i) => i).filter((i) => jobs[i].max > jobs[i].min);
  while (open.length > 0) {
    for (const i of open) jobs[i].apply(sizes[i]);
    const next: number[] = [];
    for (const i of open) {
      if (jobs[i].fits()) continue;
      sizes[i] -= 1;
      if (sizes[i] > jobs[i].min) next.push(i);
      else sizes[i] = jobs[i].min;
    }
    open = next;
  }
  return sizes;
}
