/** The pitch adjustment as shown: semitones with a plus sign from 1 up ("+2", "0", "-3"). */
export function formatPitchAdjust(semitones: number): string {
  return semitones >= 1 ? `+${semitones}` : String(semitones);
}

/** The speed adjustment as shown: 100 plus the adjustment, in percent ("80%" for -20). */
export function formatSpeedAdjust(percent: number): string {
  return `${100 + percent}%`;
}

/**
 * Whether a collection's row in the filter is disabled: the last active collection cannot be switched off,
 * while an inactive one can always be switched back on.
 */
export function isLastActiveCollection(collections: number, inactive: number, isInactive: boolean): boolean {
  return collections === inactive + 1 && !isInactive;
}
