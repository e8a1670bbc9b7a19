/** Obsolete bytes a box may carry whatever its frame count, before their size alone calls for a rewrite. */
const COMPACT_OBSOLETE_BYTES = 1 << 20;

/**
 * Rewrite a box when more than 60 frames are obsolete and they exceed 15 % of the live keys' count, or when
 * the obsolete frames outweigh the live ones and pass a mebibyte: a few keys written over and over with
 * large values (a long saved list) would otherwise grow the file long before the count is reached.
 */
export function shouldCompact(
  obsoleteFrames: number,
  liveKeys: number,
  obsoleteBytes = 0,
  liveBytes = 0,
): boolean {
  if (obsoleteFrames > 60 && obsoleteFrames > 0.15 * liveKeys) return true;
  return obsoleteBytes > COMPACT_OBSOLETE_BYTES && obsoleteBytes > liveBytes;
}
