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
 * text's largest size; one that does not fit there tries the size its measured room suggests. From that
 * guess the search walks on by 1, then 2, 4 and so on while the answer stays the same (the guess is
 * mostly off by a size or two), and halves what is left once it has turned. It ends
 * on the largest size that fits: the one `fitFontSize` reaches from the top, a text fitting at every size
 * below one it fits at. Every round first applies the next size of each text still unfitted, then reads
 * them all, so that the page is laid out once per round rather than once per text and size. The texts
 * must not change each other's room.
 */
export function fitFontSizesTogether(jobs: readonly FitJob[]): number[] {
  // The search runs over steps down from the largest size: size max - k for each whole k while that is
  // above min, and min itself past them (where fitFontSize stops, and which is never tried).
  const floors = jobs.map((j) => Math.ceil(j.max - j.min));
  const sizeAt = (i: number, k: number) => (k >= floors[i] ? jobs[i].min : jobs[i].max - k);
  // Per job: the fewest steps known to fit (or the floor) and the most known not to (or none).
  const fitting = floors.slice();
  const failing = jobs.map(() => -1);
  // Per job: the answers in a row that were the same (+ fits, - does not), and whether it has turned.
  const run = jobs.map(() => 0);
  const halving = jobs.map(() => false);
  const steps = jobs.map(() => 0);
  let open = jobs.map((_, i) => i).filter((i) => jobs[i].max > jobs[i].min);
  while (open.length > 0) {
    for (const i of open) jobs[i].apply(sizeAt(i, steps[i]));
    const next: number[] = [];
    for (const i of open) {
      const k = steps[i];
      const { fits, room } = jobs[i].fits();
      if (fits) fitting[i] = Math.min(fitting[i], k);
      else failing[i] = Math.max(failing[i], k);
      if (failing[i] + 1 >= fitting[i]) continue;
      let guess: number;
      if (!fits && k === 0) {
        // Too large at the top: the room it lacks is the first guess.
        guess = Math.ceil(jobs[i].max * (1 - Math.min(1, room)));
      } else {
        const same = fits ? run[i] >= 0 : run[i] <= 0;
        if (!same) halving[i] = true;
        run[i] = same ? run[i] + (fits ? 1 : -1) : 0;
        const step = 2 ** (Math.abs(run[i]) - 1);
        if (halving[i]) guess = fits ? Math.floor((failing[i] + k) / 2) : Math.ceil((k + fitting[i]) / 2);
        else guess = fits ? k - step : k + step;
      }
      // Within what is still unknown: between the most steps known to fail and the fewest known to fit.
      steps[i] = Math.min(fitting[i] - 1, Math.max(failing[i] + 1, guess));
      next.push(i);
    }
    open = next;
  }
  return jobs.map((j, i) => (j.max > j.min ? sizeAt(i, fitting[i]) : Math.max(j.max, j.min)));
}
