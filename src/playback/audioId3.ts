import type { NoteTiming, ScoreTiming } from '../chant';
import { type RecordingFiles, recordingFiles } from '../platform/recordingFiles';
import { parseXml } from '../platform/xml';
import { log } from '../util/logger';

const XMP_DM_NS = 'http://ns.adobe.com/xmp/1.0/DynamicMedia/';
const RDF_NS = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#';
const DEFAULT_FRAME_RATE = 44100;
const FRAME_HEADER = 10;
/** Far more notes than the longest chant has: more markers than this are no chant's timing. */
const MAX_MARKERS = 20_000;
/** The room such markers take in a packet, with a generous margin; a larger packet is not even parsed. */
const MAX_PACKET_CHARS = 4 << 20;

const latin1 = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, Math.min(to, bytes.length)));

/** A marker the reader cannot take: no timing comes from such a file. */
class BadMarker extends Error {}

/** A decimal integer text; null when it is none or too long to be exact (as 400 digits, read as Infinity). */
function parseInteger(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** A frame rate as XMP writes it ("f44100"); a bare number ("25") is read whole, not without its first digit. */
function parseFrameRate(text: string): number | null {
  const n = parseInteger(/^f/i.test(text) ? text.slice(1) : text);
  return n !== null && n > 0 ? n : null;
}

function descriptionsIn(el: Element): Element[] {
  return Array.from(el.getElementsByTagNameNS(RDF_NS, 'Description'));
}

function dmAttr(el: Element, name: string): string | null {
  return el.hasAttributeNS(XMP_DM_NS, name) ? el.getAttributeNS(XMP_DM_NS, name) : null;
}

/**
 * Adds a track's markers to `markers`, one at a time: a track of a million would overflow the stack if
 * they were spread into a call. A recording's `length` in seconds, when known, bounds their starts.
 */
function readMarkers(track: Element, frameRate: number, length: number | null, markers: NoteTiming[]): void {
  for (const d of descriptionsIn(track)) {
    const startText = dmAttr(d, 'startTime');
    if (startText === null) continue;
    if (markers.length >= MAX_MARKERS) throw new BadMarker(`more than ${MAX_MARKERS} markers`);
    // A start that is no time would put the note anywhere: no timing is better than a wrong one.
    const frames = parseInteger(startText);
    if (frames === null || frames < 0) throw new BadMarker(`a marker's start "${startText}" is not a time`);
    const start = frames / frameRate;
    if (length !== null && start > length)
      throw new BadMarker(`a marker at ${start} s is past the end of the recording (${length} s)`);
    const durationText = dmAttr(d, 'duration');
    let duration = -1;
    if (durationText !== null) {
      const frames = parseInteger(durationText);
      if (frames === null) throw new BadMarker(`a marker's duration "${durationText}" is not an integer`);
      duration = frames > 0 ? frames / frameRate : frames;
    }
    markers.push({ start, duration });
  }
}

/** Reads the XMP packet that a recording carries in its ID3v2 tag, and the note timing in it. */
export const AudioId3 = {
  /** The XMP text of the file at `path`, or "" when there is none. */
  async extractPrivateFrame(path: string, files: RecordingFiles = recordingFiles()): Promise<string> {
    return AudioId3.privateFrameOf(await files.readBytes(path), path);
  },

  /** The frame walk over the file's bytes. A frame that runs past the end yields "" with a warning. */
  privateFrameOf(bytes: Uint8Array, path: string): string {
    if (latin1(bytes, 0, 3) !== 'ID3' || bytes.length < FRAME_HEADER) return '';
    const [major, revision, flags] = [bytes[3], bytes[4], bytes[5]];
    log.info(`Found ID3 tags in ${path} (v2.${major}.${revision})`);
    if (flags & 0x40) log.warn('Warning: Extended id3v2 tags are not supported yet!');
    else if (flags & 0x80) log.warn('Warning: Unsync id3v2 tags are not supported yet!');
    else if (flags & 0x20) log.warn('Warning: Experimental id3v2 tag');
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let offset = FRAME_HEADER;
    while (offset + FRAME_HEADER <= bytes.length) {
      const id = latin1(bytes, offset, offset + 4);
      if (/[A-Z0-9]+/.exec(id)?.[0] !== id) return '';
      const size = view.getUint32(offset + 4);
      const data = offset + FRAME_HEADER;
      if (data + size > bytes.length) {
        log.warn(`Warning: ID3 frame ${id} at offset ${offset} runs past the end of ${path}`);
        return '';
      }
      if (id === 'PRIV' && size >= 4 && latin1(bytes, data, data + 4).startsWith('XMP')) {
        return new TextDecoder().decode(bytes.subarray(data + 4, data + size)).slice(0, -1);
      }
      offset = data + size;
    }
    // The tag ends inside a frame header: no more frames.
    return '';
  },

  /**
   * The note timing in an XMP packet's dynamic-media tracks, or null when it has none or a bad marker; the
   * recording's `length` in seconds, when known, is the latest a marker may start.
   */
  async _extractTimingFromMetadata(xmp: string, length: number | null = null): Promise<ScoreTiming | null> {
    if (xmp.length > MAX_PACKET_CHARS) {
      log.warn(
        `Warning: no timing taken from the recording: its XMP packet of ${xmp.length} characters is larger than ${MAX_MARKERS} markers need`,
      );
      return null;
    }
    let doc: Document;
    try {
      doc = await parseXml(xmp);
    } catch (e) {
      log.warn(
        `Warning: the recording's XMP packet is not XML: ${e instanceof Error ? e.message : String(e)}`,
      );
      return null;
    }
    const tracks = doc.getElementsByTagNameNS(XMP_DM_NS, 'Tracks')[0];
    if (!tracks) return null;
    const descriptions = descriptionsIn(tracks);
    if (descriptions.length === 0) return null;
    const rateText = dmAttr(descriptions[0], 'frameRate');
    // A rate of zero would put every marker at infinity.
    const frameRate = (rateText === null ? null : parseFrameRate(rateText)) ?? DEFAULT_FRAME_RATE;
    const markers: NoteTiming[] = [];
    try {
      for (const type of ['InOut', 'Cue']) {
        const track = descriptions.find((d) => dmAttr(d, 'trackType') === type);
        if (track) readMarkers(track, frameRate, length, markers);
      }
    } catch (e) {
      if (!(e instanceof BadMarker)) throw e;
      log.warn(`Warning: no timing taken from the recording: ${e.message}`);
      return null;
    }
    markers.sort((a, b) => a.start - b.start);
    return { noteTimings: markers };
  },
};
