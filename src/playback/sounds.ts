/** One sound the user can choose: a SoundFont 2 asset and the preset to select in it. */
export interface PlaybackSound {
  /** Asset name under "assets/soundfonts/", without ".sf2". */
  readonly soundfont: string;
  readonly preset: number;
}

export const SOUNDFONT_ASSET_DIR = 'assets/soundfonts/';

/** The sound table; the key is also the sound's key in the localised strings. Order is the order shown. */
export const playbackSounds: ReadonlyMap<string, PlaybackSound> = new Map<string, PlaybackSound>([
  ['flute1', { soundfont: 'cantilo-flute1', preset: 18 }],
  ['flute2', { soundfont: 'cantilo-flute2', preset: 73 }],
  ['organ1', { soundfont: 'cantilo-organ', preset: 19 }],
  ['organ2', { soundfont: 'cantilo-reed-organ', preset: 20 }],
  ['strings', { soundfont: 'cantilo-strings', preset: 40 }],
]);

export const availableSounds: readonly string[] = [...playbackSounds.keys()];

/** The asset path of a sound's SoundFont file, e.g. "assets/soundfonts/cantilo-organ.sf2". */
export function soundfontAssetPath(sound: PlaybackSound): string {
  return `${SOUNDFONT_ASSET_DIR}${sound.soundfont}.sf2`;
}
