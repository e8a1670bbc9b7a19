// The whole road of a recording in Node: a generated MP3 in a local s3rver, fetched through the cache with
// a signed request, stored on disk, and its note markers read back by our ID3 and XMP reader.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChantContext, ChantScore } from '../../chant';
import { nodeRecordingFiles } from '../../platform/nodeRecordingFiles';
import type { RecordingFiles } from '../../platform/recordingFiles';
import { AudioId3 } from '../../playback/audioId3';
import { MemoryBackend, Store } from '../../store';
import { captureLog } from '../../testing/prefsTesting';
import {
  FIXTURE_CHANTS,
  FIXTURE_RATE,
  type FixtureRecording,
  makeFixtureRecording,
} from '../../testing/recordingFixtures';
import { type LocalS3, startLocalS3 } from '../../testing/s3rverTesting';
import { AwsS3 } from '../awsS3/awsS3';
import { AudioCache } from './audioCache';

// The tests share one server, one cache and one request counter, so their order matters: the first
// makes the single download it counts, and the later ones ask for the same chant and get the
// stored file.
describe('a recording from a local s3rver through the cache', () => {
  const amen = FIXTURE_CHANTS.find((c) => c.title === 'Amen')!;
  const kyrie = FIXTURE_CHANTS.find((c) => c.title === 'Kyrie')!;
  let s3: LocalS3;
  let rec: FixtureRecording;
  let docs: string;
  let files: RecordingFiles;
  let logs: ReturnType<typeof captureLog>;
  let requests = 0;

  beforeAll(async () => {
    logs = captureLog();
    [s3, rec, docs] = await Promise.all([
      startLocalS3(),
      makeFixtureRecording(amen.gabc),
      mkdtemp(join(tmpdir(), 'cantilo-rec-')),
    ]);
    // The key is the four-digit name of chant 9, so the tests rely on the Amen fixture having that
    // id.
    await s3.put('audio/0009.mp3', rec.mp3);
    files = nodeRecordingFiles(docs);
    await Store.init(new MemoryBackend());
    const counting = new AwsS3(s3.settings);
    // Bound before the property is replaced, so that the wrapper reaches the original method with
    // its own object and does not call itself. A request is counted when it starts, whether or not
    // it succeeds.
    const getObject = counting.getObject.bind(counting);
    counting.getObject = (key, progress) => {
      requests++;
      return getObject(key, progress);
    };
    await AudioCache.instance.init({ assets: null, files, s3: counting });
  });
  afterAll(async () => {
    logs.stop();
    AudioCache.resetForTests();
    await Store.resetForTests();
    // If one of the parallel set-up steps fails, the destructuring assigns none of the three
    // variables, so both the server and the folder may be undefined here.
    await s3?.close();
    if (docs) await rm(docs, { recursive: true, force: true });
  });

  it('downloads it once with progress, then serves it from the cache', async () => {
    const seen: number[] = [];
    const path = await AudioCache.instance.getAudioFile(amen.id, (f) => seen.push(f));
    expect(path).toBe(join(docs, 'audio', '0009.mp3'));
    expect(await files.readBytes(path!)).toEqual(rec.mp3);
    // Only the last value is fixed, because the number of progress reports depends on how the body
    // arrives.
    expect(seen.at(-1)).toBe(1);
    expect(await AudioCache.instance.getAudioFile(amen.id, () => {})).toBe(path);
    expect(requests).toBe(1);
  });

  it('reads one marker per note at the frames where the notes start', async () => {
    const path = (await AudioCache.instance.getAudioFile(amen.id, () => {}))!;
    const timing = await AudioId3._extractTimingFromMetadata(await AudioId3.extractPrivateFrame(path, files));
    const notes = new ChantScore('', new ChantContext(), amen.gabc, false).notes;
    expect(timing?.noteTimings).toHaveLength(notes.length);
    // Markers count frames, so dividing by the rate gives seconds: a marker at FIXTURE_RATE frames
    // starts at 1 second.
    expect(timing?.noteTimings).toEqual(
      rec.markers.map((m) => ({ start: m.startTime / FIXTURE_RATE, duration: m.duration / FIXTURE_RATE })),
    );
  });

  it('times the first notes of a longer score by the markers and the rest after them', async () => {
    const path = (await AudioCache.instance.getAudioFile(amen.id, () => {}))!;
    const timing = (await AudioId3._extractTimingFromMetadata(
      await AudioId3.extractPrivateFrame(path, files),
    ))!;
    const score = new ChantScore('', new ChantContext(), kyrie.gabc, false);
    const n = timing.noteTimings.length;
    // Without surplus notes the checks on the rest would have nothing to look at, and every()
    // passes on an empty list.
    expect(score.notes.length).toBeGreaterThan(n);
    score.applyTiming(timing);
    expect(score.notes.slice(0, n).map((x) => x.startTime)).toEqual(timing.noteTimings.map((t) => t.start));
    const last = timing.noteTimings[n - 1];
    const rest = score.notes.slice(n).map((x) => x.startTime);
    // The first note without a marker begins where the last marked one ends. The end is a
    // floating-point sum, hence the tolerance.
    expect(rest[0]).toBeCloseTo(last.start + last.duration, 9);
    // Starts must strictly increase; the first has no predecessor here and was checked above.
    expect(rest.every((t, i) => i === 0 || t > rest[i - 1])).toBe(true);
  });
});
