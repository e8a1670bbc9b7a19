/** Rewrite a box when more than 60 frames are obsolete and they exceed 15 % of the live keys' count. */
export function shouldCompact(obsoleteFrames: number, liveKeys: number): boolean {
  return obsoleteFrames > 60 && obsoleteFrames > 0.15 * liveKeys;
}
