import type { BinaryReader, BinaryWriter, TypeAdapter } from '../store';

/** Where the reader takes a chant's sound from: its recording, the synthesised melody, or either. */
export enum PlaybackMode {
  AudioMelody = 'PlaybackMode.AudioMelody',
  AudioOnly = 'PlaybackMode.AudioOnly',
  MelodyOnly = 'PlaybackMode.MelodyOnly',
}

const MODE_BYTES: readonly PlaybackMode[] = [
  PlaybackMode.AudioMelody,
  PlaybackMode.AudioOnly,
  PlaybackMode.MelodyOnly,
];

/** Stores a mode as one byte (0, 1, 2); an unknown byte reads as AudioMelody, the default. */
export class PlaybackModeTypeAdapter implements TypeAdapter<PlaybackMode> {
  readonly typeId = 1;

  matches(v: unknown): v is PlaybackMode {
    return typeof v === 'string' && (MODE_BYTES as readonly string[]).includes(v);
  }

  write(writer: BinaryWriter, v: PlaybackMode): void {
    writer.writeByte(MODE_BYTES.indexOf(v));
  }

  read(reader: BinaryReader): PlaybackMode {
    return MODE_BYTES[reader.readByte()] ?? PlaybackMode.AudioMelody;
  }
}
