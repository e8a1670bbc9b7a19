// Whether bytes begin as a playable MP3 file does: an ID3v2 tag whose header reads, followed by an MPEG
// audio frame header, or such a frame header at once. An error page, an empty body or "ID3" before junk
// is no recording and must not be cached.

/** Zero bytes some encoders leave after a tag beyond the size it declares. */
const MAX_PADDING_AFTER_TAG = 4096;

/** An MPEG audio frame header at `at`: the sync, and a version, layer, bitrate and rate that exist. */
function isFrameHeader(b: Uint8Array, at: number): boolean {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return false;
  const version = (b[at + 1] >> 3) & 3;
  const layer = (b[at + 1] >> 1) & 3;
  const bitrate = b[at + 2] >> 4;
  const rate = (b[at + 2] >> 2) & 3;
  return version !== 1 && layer !== 0 && bitrate !== 15 && rate !== 3;
}

/** Where the audio after an ID3v2 tag begins, or -1 when the tag's header does not read. */
function afterTag(b: Uint8Array): number {
  if (b.length < 10) return -1;
  const [major, revision, flags] = [b[3], b[4], b[5]];
  if (major < 2 || major > 4 || revision === 0xff) return -1;
  // The flags each version defines; the others are zero.
  const undefinedFlags = major === 2 ? 0x3f : major === 3 ? 0x1f : 0x0f;
  if (flags & undefinedFlags) return -1;
  let size = 0;
  for (let i = 6; i < 10; i++) {
    if (b[i] & 0x80) return -1; // a synchsafe integer's bytes are below 0x80
    size = size * 128 + b[i];
  }
  const footer = major === 4 && flags & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

/** Whether `bytes` start with a readable ID3v2 tag and then MPEG audio, or with MPEG audio. */
export function looksLikeMp3(bytes: Uint8Array): boolean {
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return isFrameHeader(bytes, 0);
  let at = afterTag(bytes);
  if (at < 0) return false;
  const end = Math.min(bytes.length, at + MAX_PADDING_AFTER_TAG);
  while (at < end && bytes[at] === 0) at++;
  return isFrameHeader(bytes, at);
}
