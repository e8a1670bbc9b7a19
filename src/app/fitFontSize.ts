/**
 * The largest font size from `max` down to `min`, in steps of `step`, at which `fits` holds; `min` when
 * none does (the text is then cut off or ellipsised by its box).
 */
export function fitFontSize(max: number, min: number, fits: (size: number) => boolean, step = 1): number {
  if (!(max > min)) return Math.max(max, min);
  for (let size = max; size > min; size -= step) if (fits(size)) return size;
  return min;
}
