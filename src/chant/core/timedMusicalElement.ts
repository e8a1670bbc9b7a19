/** The timing fields shared by notes, syllables and the drop cap (score time units, 0 until timed). */
export interface TimedMusicalElement {
  startTime: number;
  duration: number;
}

/** How long a highlight keeps fading out after its element ends, in score time units. */
export const HIGHLIGHT_FADE_TIME = 1.5;

/**
 * Whether the element shows as highlighted at `time` when playback began at `playbackStart`: from its start
 * until the fade after its end is over. An element that ended before playback began never shows.
 */
export function isHighlightedAt(e: TimedMusicalElement, time: number, playbackStart: number): boolean {
  const end = e.startTime + e.duration;
  if (playbackStart >= end) return false;
  return e.startTime <= time && time < end + HIGHLIGHT_FADE_TIME;
}

/** The opacity factor of the element's highlight at `time`: 0 when not highlighted, fading to 0 after its end. */
export function highlightOpacity(e: TimedMusicalElement, time: number, playbackStart: number): number {
  if (!isHighlightedAt(e, time, playbackStart)) return 0;
  const end = e.startTime + e.duration;
  return end < time ? (end + HIGHLIGHT_FADE_TIME - time) / HIGHLIGHT_FADE_TIME : 1;
}
