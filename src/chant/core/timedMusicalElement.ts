/** The timing fields shared by notes, syllables and the drop cap (score time units, 0 until timed). */
export interface TimedMusicalElement {
  startTime: number;
  duration: number;
}
