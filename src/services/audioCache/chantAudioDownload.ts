/*
 * Defines the audio cache's record of a recording and the adapter that writes it to bytes and
 * reads it back.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../store';

/** The cache's record of one downloaded recording. */
export class _ChantAudioDownload {
  constructor(
    public chantId: number,
    public fileName: string,
    public size: number,
  ) {}
}

export class _ChantAudioDownloadTypeAdapter implements TypeAdapter<_ChantAudioDownload> {
  readonly typeId = 5;

  matches(v: unknown): v is _ChantAudioDownload {
    return v instanceof _ChantAudioDownload;
  }

  write(w: BinaryWriter, v: _ChantAudioDownload): void {
    w.writeInt32(v.chantId);
    w.writeString(v.fileName);
    w.writeInt32(v.size);
  }

  read(r: BinaryReader): _ChantAudioDownload {
    // Arguments are evaluated left to right, so these reads must keep the order used in write.
    return new _ChantAudioDownload(r.readInt32(), r.readString(), r.readInt32());
  }
}
