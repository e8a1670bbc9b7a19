/*
 * Checks the stored form of a recording's cache record by comparing the written bytes and then
 * reading them back.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter } from '../../store';
import { bytes } from '../../testing/servicesTesting';
import { _ChantAudioDownload, _ChantAudioDownloadTypeAdapter } from './chantAudioDownload';

describe('_ChantAudioDownload record', () => {
  it('stores the chant id, the file name and the size', () => {
    const d = new _ChantAudioDownload(123, 'audio/0123.mp3', 2_000_000);
    const w = new BinaryWriter();
    new _ChantAudioDownloadTypeAdapter().write(w, d);
    const b = w.toBytes();
    // The fields follow one another as id, name and size, so a changed order fails here.
    expect([...b]).toEqual([...bytes.int32(123), ...bytes.text('audio/0123.mp3'), ...bytes.int32(2_000_000)]);
    expect(new _ChantAudioDownloadTypeAdapter().read(new BinaryReader(b))).toEqual(d);
  });
});
