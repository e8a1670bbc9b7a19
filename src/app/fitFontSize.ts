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
  /**
   * Whether the text fits at the size last applied (a read of the page), and if not, by how much it is
   * too large (its room over its extent, below 1) as a first guess of the size to try next.
   */
  fits(): { fits: boolean; room: number };
}

/**
 * The sizes `fitFontSize` gives each job, found for all of them together. The first round tries each
 * text's largest size; one that does not fit then tries the size its measured room suggests, and closes
 * in from there (by halves, then by steps of 1) on the largest size that fits: the one `fitFontSize`
 * reaches from the top, a text fitting at every size below one it fits at. Every round first applies the next size of each
 * text still unfitted, then reads them all, so that the page is laid out once per round rather than
 * once per text and size. The texts must not change each other's room.
 */
export function fitFontSizesTogether(jobs: readonly FitJob[]): number[] {
  const sizes = jobs.map((j) => (j.max > j.min ? j.max : Math.max(j.max, j.min)));
  // Per open job: the largest size known to fit (or min) and the smallest known not to (or none).
  const fitting = jobs.map((j) => j.min);
  const failing = jobs.map(() => Number.POSITIVE_INFINITY);
  // Per open job: whether the last size tried fitted (null before the first).
  const last: (boolean | null)[] = jobs.map(() => null);
  let open = jobs.map((_, i) => i).filter((i) => jobs[i].max > jobs[i].min);
  while (open.length > 0) {
    for (const i of open) jobs[i].apply(sizes[i]);
    const next: number[] = [];
    for (const i of open) {
      const { fits, room } = jobs[i].fits();
      if (fits) fitting[i] = Math.max(fitting[i], sizes[i]);
      else failing[i] = Math.min(failing[i], sizes[i]);
      // Settled: the size above the largest that fits is known not to (the top one fits at once).
      if (fits && (sizes[i] === jobs[i].max || failing[i] === sizes[i] + 1)) continue;
      if (failing[i] === fitting[i] + 1) {
        sizes[i] = fitting[i];
        continue;
      }
      // Next to a size that turned the answer (the room's guess is mostly close), else halfway on.
      let guess: number;
      if (!fits && sizes[i] === jobs[i].max) guess = Math.floor(sizes[i] * Math.min(1, room));
      else if (fits) guess = last[i] !== true ? sizes[i] + 1 : Math.ceil((sizes[i] + failing[i]) / 2);
      else guess = last[i] !== false ? sizes[i] - 1 : Math.floor((fitting[i] + sizes[i]) / 2);
      last[i] = fits;
      // Within what is still unknown: above the largest that fits, below the smallest that does not.
      guess = Math.min(failing[i] - 1, Math.max(fitting[i] + 1, guess));
      if (guess <= jobs[i].min) {
        sizes[i] = jobs[i].min;
        continue;
      }
      sizes[i] = guess;
      next.push(i);
    }
    open = next;
  }
  return sizes;
}
