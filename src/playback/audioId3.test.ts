import { describe, expect, it } from 'vitest';
import { captureLog } from '../testing/prefsTesting';
import { timingXmp } from '../testing/timingXmp';
import { AudioId3 } from './audioId3';

const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

function frame(id: string | Uint8Array, data: Uint8Array, size = data.length): Uint8Array {
  const out = new Uint8Array(10 + data.length);
  out.set(typeof id === 'string' ? latin1(id) : id, 0);
  new DataView(out.buffer).setUint32(4, size);
  out.set(data, 10);
  return out;
}

function priv(owner: string, payload: string): Uint8Array {
  return frame('PRIV', new Uint8Array([...latin1(`${owner}\0`), ...new TextEncoder().encode(payload)]));
}

/** An ID3v2.3 tag (size field left 0: the reader does not use it) followed by a little audio. */
function tag(frames: Uint8Array[], flags = 0): Uint8Array {
  const header = new Uint8Array([...latin1('ID3'), 3, 0, flags, 0, 0, 0, 0]);
  const audio = new Uint8Array([0xff, 0xfb, 0x90, 0x64]);
  return new Uint8Array([...header, ...frames.flatMap((f) => [...f]), ...audio]);
}

// The packet's last character is dropped: writers end it with a terminator.
const PACKET = 'héllo <xmp/>';

describe('AudioId3.privateFrameOf', () => {
  it.each([
    ['no ID3 tag', new Uint8Array([0xff, 0xfb, 0x90, 0x64]), ''],
    [
      'a first frame id of four zero bytes',
      tag([frame(new Uint8Array(4), new Uint8Array(0)), priv('XMP', `${PACKET}\0`)]),
      '',
    ],
    [
      'a PRIV frame of another owner before the XMP one',
      tag([priv('com.example', 'x'), priv('XMP', `${PACKET}\0`)]),
      PACKET,
    ],
    ['other frames before it', tag([frame('TIT2', latin1('\0Title')), priv('XMP', `${PACKET}\0`)]), PACKET],
    [
      'a lower-case frame id, which ends the frames',
      tag([frame('Priv', latin1('x')), priv('XMP', `${PACKET}\0`)]),
      '',
    ],
    ['only other frames', tag([frame('TIT2', latin1('\0Title'))]), ''],
    ['a tag cut off inside a frame header', tag([frame('TIT2', latin1('\0T'))]).subarray(0, 25), ''],
  ])('with %s', (_label, bytes, expected) => {
    const logs = captureLog();
    try {
      expect(AudioId3.privateFrameOf(bytes, 'a.mp3')).toBe(expected);
    } finally {
      logs.stop();
    }
  });

  it('logs the version and at most one warning, and reads from offset 10 whatever the flags', () => {
    const cases: [number, string | undefined][] = [
      [0x00, undefined],
      [0x40 | 0x80 | 0x20, 'Warning: Extended id3v2 tags are not supported yet!'],
      [0x80 | 0x20, 'Warning: Unsync id3v2 tags are not supported yet!'],
      [0x20, 'Warning: Experimental id3v2 tag'],
    ];
    for (const [flags, warning] of cases) {
      const logs = captureLog();
      try {
        expect(AudioId3.privateFrameOf(tag([priv('XMP', `${PACKET}\0`)], flags), 'a.mp3')).toBe(PACKET);
        expect(logs.lines).toEqual(['Found ID3 tags in a.mp3 (v2.3.0)', ...(warning ? [warning] : [])]);
      } finally {
        logs.stop();
      }
    }
  });

  it('gives nothing, with a warning, for a frame whose size runs past the file', () => {
    const logs = captureLog();
    try {
      const bytes = tag([frame('TIT2', latin1('\0Title'), 1_000_000), priv('XMP', `${PACKET}\0`)]);
      expect(AudioId3.privateFrameOf(bytes, 'a.mp3')).toBe('');
      expect(logs.lines.at(-1)).toMatch(/^Warning: ID3 frame TIT2 at offset 10 runs past the end/);
    } finally {
      logs.stop();
    }
  });
});

describe('AudioId3._extractTimingFromMetadata', () => {
  const starts = (t: { noteTimings: readonly { start: number }[] } | null) =>
    t?.noteTimings.map((n) => n.start);

  it('reads an InOut track at its frame rate, with -1 for a missing duration', async () => {
    const xmp = timingXmp([
      {
        trackType: 'InOut',
        frameRate: 'f44100',
        markers: [{ startTime: 0, duration: 0 }, { startTime: 44100, duration: 22050 }, { startTime: 88200 }],
      },
    ]);
    expect((await AudioId3._extractTimingFromMetadata(xmp))?.noteTimings).toEqual([
      { start: 0, duration: 0 },
      { start: 1, duration: 0.5 },
      { start: 2, duration: -1 },
    ]);
  });

  it.each([
    ['missing', undefined, [0, 1]],
    ['unparsable', 'fast', [0, 1]],
    ['zero', 'f0', [0, 1]],
    ['f48000', 'f48000', [0, 44100 / 48000]],
    ['given without its f', '25', [0, 44100 / 25]],
    ['of 400 digits', `f${'9'.repeat(400)}`, [0, 1]],
  ])('takes the frame rate %s as expected', async (_label, frameRate, expected) => {
    const xmp = timingXmp([
      { trackType: 'InOut', frameRate, markers: [{ startTime: 0 }, { startTime: 44100 }] },
    ]);
    expect(starts(await AudioId3._extractTimingFromMetadata(xmp))).toEqual(expected);
  });

  it('merges the first InOut and the first Cue track in order of start, ignoring other tracks', async () => {
    const xmp = timingXmp([
      { trackType: 'Other', frameRate: 'f100', markers: [{ startTime: 5 }] },
      { trackType: 'Cue', markers: [{ startTime: 150 }, { startTime: 50 }] },
      { trackType: 'InOut', markers: [{ startTime: 100 }, { startTime: 0 }] },
      { trackType: 'InOut', markers: [{ startTime: 7 }] },
    ]);
    // The frame rate is the first track's.
    expect(starts(await AudioId3._extractTimingFromMetadata(xmp))).toEqual([0, 0.5, 1, 1.5]);
  });

  it.each([
    ['no Tracks element', '<x:xmpmeta xmlns:x="adobe:ns:meta/"/>'],
    ['text that is not XML', '<x:xmpmeta'],
    [
      'the wrong namespace',
      timingXmp([{ trackType: 'InOut', markers: [{ startTime: 1 }] }]).replace('/DynamicMedia/', '/Other/'),
    ],
  ])('gives no timing for %s', async (_label, xmp) => {
    const logs = captureLog();
    try {
      expect(await AudioId3._extractTimingFromMetadata(xmp)).toBeNull();
    } finally {
      logs.stop();
    }
  });

  it.each([
    ['a start that is a word', 'abc', 'a marker\'s start "abc" is not a time'],
    ['a start of 400 digits', '9'.repeat(400), `a marker's start "${'9'.repeat(400)}" is not a time`],
    ['a negative start', '-100', 'a marker\'s start "-100" is not a time'],
    ['a fractional start', '2.5', 'a marker\'s start "2.5" is not a time'],
  ])('gives no timing, with a warning, for %s', async (_label, startTime, why) => {
    const logs = captureLog();
    try {
      const xmp = timingXmp([{ trackType: 'InOut', markers: [{ startTime: 0 }, { startTime }] }]);
      expect(await AudioId3._extractTimingFromMetadata(xmp)).toBeNull();
      expect(logs.lines).toEqual([`Warning: no timing taken from the recording: ${why}`]);
    } finally {
      logs.stop();
    }
  });

  const compactXmp = (n: number, startTime = (i: number) => i) =>
    timingXmp([{ trackType: 'InOut', markers: [] }]).replace(
      '<rdf:Seq></rdf:Seq>',
      `<rdf:Seq>${Array.from({ length: n }, (_, i) => `<rdf:Description xmpDM:startTime="${startTime(i)}"/>`).join('')}</rdf:Seq>`,
    );

  it.each<[string, () => string, number | null, string]>([
    ['a million markers', () => compactXmp(1_000_000), null, 'its XMP packet of 4'],
    ['one marker more than a chant can have', () => compactXmp(20_001), null, 'more than 20000 markers'],
    [
      'a marker past the end of the recording',
      () => compactXmp(3, (i) => (i === 2 ? 2e11 * 44100 : i)),
      120,
      'a marker at 200000000000 s is past the end of the recording (120 s)',
    ],
  ])('refuses %s as a bad marker', async (_label, xmp, length, why) => {
    const logs = captureLog();
    try {
      expect(await AudioId3._extractTimingFromMetadata(xmp(), length)).toBeNull();
      expect(logs.lines).toEqual([expect.stringContaining(why)]);
      expect(logs.lines[0]).toMatch(/^Warning: no timing taken from the recording: /);
    } finally {
      logs.stop();
    }
  });

  it('takes as many markers as a chant can have, up to the end of the recording', async () => {
    const timing = await AudioId3._extractTimingFromMetadata(
      compactXmp(20_000, (i) => i * 441),
      200,
    );
    expect(timing?.noteTimings).toHaveLength(20_000);
    expect(timing?.noteTimings.at(-1)?.start).toBe(199.99);
  });

  it('gives no timing, with a warning, when a duration is not an integer', async () => {
    const logs = captureLog();
    try {
      const xmp = timingXmp([
        {
          trackType: 'InOut',
          markers: [
            { startTime: 0, duration: 10 },
            { startTime: 10, duration: '2.5' },
          ],
        },
      ]);
      expect(await AudioId3._extractTimingFromMetadata(xmp)).toBeNull();
      expect(logs.lines).toEqual([
        'Warning: no timing taken from the recording: a marker\'s duration "2.5" is not an integer',
      ]);
    } finally {
      logs.stop();
    }
  });
});
