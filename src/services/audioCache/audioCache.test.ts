import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AssetBundle } from '../../platform/assets';
import { HttpClientError, type HttpGet } from '../../platform/http';
import { nodeRecordingFiles } from '../../platform/nodeRecordingFiles';
import { MemoryBackend, Store } from '../../store';
import { captureLog } from '../../testing/prefsTesting';
import { AwsS3 } from '../awsS3/awsS3';
import { _nameFromChantId, AUDIO_CACHE_BOX, AudioCache, assetRecordingIds } from './audioCache';
import { _ChantAudioDownload } from './chantAudioDownload';
import { looksLikeMp3 } from './mp3Start';

const MP3 = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0, 0xff, 0xfb, 0x90, 0x64]);
const SETTINGS = {
  endpoint: 'objects.test',
  region: 'us-east-1',
  bucket: 'cantilo',
  accessKeyId: 'AKIDEXAMPLE000000000',
  secretAccessKey: 'x'.repeat(40),
};

/** An object store answering from a table of paths; `requests` counts what reached it. */
class FakeStore {
  readonly objects = new Map<string, Uint8Array | Error>();
  requests: string[] = [];
  readonly http: HttpGet = async (url, o) => {
    const path = new URL(url).pathname;
    this.requests.push(path);
    const got = this.objects.get(path);
    if (got instanceof Error) throw got;
    if (!got) throw new HttpClientError('HTTP 404 Not Found', 404);
    o?.onProgress?.(got.length, got.length);
    return { status: 200, statusText: 'OK', body: got };
  };
}

function assetsOf(files: Record<string, Uint8Array | string>): AssetBundle & { loads: string[] } {
  const loads: string[] = [];
  const get = async (path: string) => {
    loads.push(path);
    const f = files[path];
    if (f === undefined) throw new Error(`no asset ${path}`);
    return f;
  };
  return {
    loads,
    loadString: async (p) => String(await get(p)),
    loadBytes: async (p) => {
      const f = await get(p);
      return typeof f === 'string' ? new TextEncoder().encode(f) : f;
    },
  };
}

describe('recording names and the asset manifest', () => {
  it.each([
    [7, '0007.mp3'],
    [12, '0012.mp3'],
    [1234, '1234.mp3'],
    [12345, '12345.mp3'],
  ])('chant %i is %s', (id, name) => {
    expect(_nameFromChantId(id)).toBe(name);
  });

  it('takes the ids of the manifest paths under assets/audio/ whose names are integers', () => {
    const manifest = JSON.stringify({
      'assets/audio/0007.mp3': ['assets/audio/0007.mp3'],
      'assets/audio/12345.mp3': [],
      'assets/audio/notes.txt': [],
      'assets/images/0008.png': [],
      'assets/chants.json': [],
    });
    expect([...assetRecordingIds(manifest)].sort((a, b) => a - b)).toEqual([7, 12345]);
  });

  const id3 = (header: number[], after: number[]) => new Uint8Array([0x49, 0x44, 0x33, ...header, ...after]);
  const FRAME = [0xff, 0xfb, 0x90, 0x64];
  it.each([
    ['an ID3 tag and a frame', MP3, true],
    [
      'an ID3 tag of 3 bytes, zeros after it, then a frame',
      id3([4, 0, 0, 0, 0, 0, 3], [1, 2, 3, 0, 0, ...FRAME]),
      true,
    ],
    ['an MPEG frame header', new Uint8Array([0xff, 0xe3, 0x18, 0xc4]), true],
    ['"ID3" followed by junk', new TextEncoder().encode('ID3 followed by anything at all'), false],
    ['an ID3 tag followed by junk', id3([3, 0, 0, 0, 0, 0, 0], [...new TextEncoder().encode('junk')]), false],
    ['an ID3 tag with nothing after it', id3([3, 0, 0, 0, 0, 0, 0], []), false],
    ['an ID3 version that does not exist', id3([9, 0, 0, 0, 0, 0, 0], FRAME), false],
    ['an ID3 size byte of 0x80 or more', id3([3, 0, 0, 0, 0, 0, 0x80], FRAME), false],
    ['a frame sync of the reserved MPEG version', new Uint8Array([0xff, 0xeb, 0x90, 0x64]), false],
    ['an empty body', new Uint8Array(0), false],
    ['an XML error page', new TextEncoder().encode('<?xml version="1.0"?><Error/>'), false],
  ])('takes %s for an MP3: %s', (_label, bytes, ok) => {
    expect(looksLikeMp3(bytes)).toBe(ok);
  });
});

describe('AudioCache', () => {
  let docs: string;
  let backend: MemoryBackend;
  let server: FakeStore;
  let logs: ReturnType<typeof captureLog>;
  const cacheFile = (name: string) => join(docs, 'audio', name);

  async function start(assets: AssetBundle | null = null): Promise<AudioCache> {
    await Store.init(backend);
    AudioCache.resetForTests();
    const cache = AudioCache.instance;
    await cache.init({ assets, files: nodeRecordingFiles(docs), s3: new AwsS3(SETTINGS, server.http) });
    return cache;
  }

  async function restart(assets: AssetBundle | null = null): Promise<AudioCache> {
    await Store.flush();
    await Store.resetForTests();
    return start(assets);
  }

  beforeEach(async () => {
    docs = await mkdtemp(join(tmpdir(), 'cantilo-audio-'));
    backend = new MemoryBackend();
    server = new FakeStore();
    logs = captureLog();
  });
  afterEach(async () => {
    logs.stop();
    AudioCache.resetForTests();
    await Store.resetForTests();
    await rm(docs, { recursive: true, force: true });
  });

  it('downloads audio/0007.mp3 once, records it, and serves later requests from the cache', async () => {
    server.objects.set('/cantilo/audio/0007.mp3', MP3);
    let cache = await start();
    let notified = 0;
    cache.addListener(() => notified++);
    const seen: number[] = [];
    const path = await cache.getAudioFile(7, (f) => seen.push(f));
    expect(path).toBe(cacheFile('0007.mp3'));
    expect(existsSync(path!)).toBe(true);
    expect(seen).toEqual([1]);
    expect(notified).toBe(1);
    expect(cache._cache!.get(7)).toEqual(new _ChantAudioDownload(7, '0007.mp3', MP3.length));

    expect(await cache.getAudioFile(7, () => {})).toBe(path);
    // And on the next run, from the stored record.
    cache = await restart();
    expect(await cache.getAudioFile(7, () => {})).toBe(path);
    expect(server.requests).toEqual(['/cantilo/audio/0007.mp3']);
  });

  it.each([
    ['the file', (d: string) => rm(join(d, 'audio', '0007.mp3'))],
    ['the whole cache folder', (d: string) => rm(join(d, 'audio'), { recursive: true })],
  ])('drops a record whose file is gone (%s deleted) and downloads again', async (_label, remove) => {
    server.objects.set('/cantilo/audio/0007.mp3', MP3);
    let cache = await start();
    await cache.getAudioFile(7, () => {});
    await remove(docs);
    cache = await restart();
    expect(await cache.getAudioFile(7, () => {})).toBe(cacheFile('0007.mp3'));
    expect(existsSync(cacheFile('0007.mp3'))).toBe(true);
    expect(server.requests).toHaveLength(2);
    expect(cache._cache!.get(7)?.fileName).toBe('0007.mp3');
  });

  it.each([
    ['a path out of the cache folder', '../outside.mp3'],
    ['an absolute path', '/etc/passwd'],
    ['the file of another chant', '0008.mp3'],
    ['a name with a folder', 'sub/0007.mp3'],
  ])('never answers a stored record naming %s, and fetches the chant again', async (_label, fileName) => {
    server.objects.set('/cantilo/audio/0007.mp3', MP3);
    let cache = await start();
    const files = nodeRecordingFiles(docs);
    for (const name of ['0008.mp3', 'sub/0007.mp3']) await files.writeBytes(cacheFile(name), MP3);
    await files.writeBytes(join(docs, 'outside.mp3'), MP3);
    await cache._cache!.put(7, new _ChantAudioDownload(7, fileName, MP3.length));
    cache = await restart();
    expect(await cache.getAudioFile(7, () => {})).toBe(cacheFile('0007.mp3'));
    expect(server.requests).toEqual(['/cantilo/audio/0007.mp3']);
    expect(cache._cache!.get(7)?.fileName).toBe('0007.mp3');
  });

  it('answers none instead of failing when the file system refuses the look-up', async () => {
    await Store.init(backend);
    const files = nodeRecordingFiles(docs);
    const refusing = {
      ...files,
      exists: async () => {
        throw new TypeError('Name is not allowed.');
      },
    };
    const cache = AudioCache.instance;
    await cache.init({ assets: null, files: refusing, s3: new AwsS3(null, server.http) });
    await cache._cache!.put(7, new _ChantAudioDownload(7, '0007.mp3', MP3.length));
    expect(await cache.getAudioFile(7, () => {})).toBeNull();
  });

  it('takes a recording that ships with the app from the assets, without the network', async () => {
    const assets = assetsOf({
      'AssetManifest.json': JSON.stringify({ 'assets/audio/0042.mp3': ['assets/audio/0042.mp3'] }),
      'assets/audio/0042.mp3': MP3,
    });
    const cache = await start(assets);
    expect([...cache.assetRecordings]).toEqual([42]);
    expect(await cache.getAudioFile(42, () => {})).toBe(cacheFile('0042.mp3'));
    expect(server.requests).toEqual([]);
  });

  it('starts without asset recordings when the manifest cannot be read', async () => {
    server.objects.set('/cantilo/audio/0042.mp3', MP3);
    const cache = await start(assetsOf({}));
    expect(cache.assetRecordings.size).toBe(0);
    expect(await cache.getAudioFile(42, () => {})).toBe(cacheFile('0042.mp3'));
  });

  it.each([
    ['a missing object', undefined],
    ['a body cut short', new HttpClientError('GET body cut short: 10 of 100 bytes', 200)],
    ['an empty body', new Uint8Array(0)],
    ['a body that is not an MP3', new TextEncoder().encode('<Error><Code>AccessDenied</Code></Error>')],
  ])('keeps no file and no record after %s, and tries again next time', async (_label, answer) => {
    if (answer) server.objects.set('/cantilo/audio/0007.mp3', answer);
    const cache = await start();
    expect(await cache.getAudioFile(7, () => {})).toBeNull();
    expect(cache._cache!.containsKey(7)).toBe(false);
    expect(existsSync(join(docs, 'audio')) ? readdirSync(join(docs, 'audio')) : []).toEqual([]);

    server.objects.set('/cantilo/audio/0007.mp3', MP3);
    expect(await cache.getAudioFile(7, () => {})).toBe(cacheFile('0007.mp3'));
    expect(server.requests).toHaveLength(2);
  });

  it('keeps no record when the file cannot be written, and leaves no partial file', async () => {
    server.objects.set('/cantilo/audio/0007.mp3', MP3);
    await Store.init(backend);
    const files = nodeRecordingFiles(docs);
    // The cache folder's place is taken by a file, so the write fails.
    await files.writeBytes(join(docs, 'audio'), MP3);
    const cache = AudioCache.instance;
    await cache.init({ assets: null, files, s3: new AwsS3(SETTINGS, server.http) });
    expect(await cache.getAudioFile(7, () => {})).toBeNull();
    expect(cache._cache!.containsKey(7)).toBe(false);
    expect(readdirSync(docs)).toEqual(['audio']);
  });

  it('answers null without a request when the object store is not configured', async () => {
    await Store.init(backend);
    const cache = AudioCache.instance;
    await cache.init({ assets: null, files: nodeRecordingFiles(docs), s3: new AwsS3(null, server.http) });
    expect(await cache.getAudioFile(7, () => {})).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('keeps its records in the box "audio_cache"', async () => {
    server.objects.set('/cantilo/audio/0007.mp3', MP3);
    const cache = await start();
    await cache.getAudioFile(7, () => {});
    const box = await Store.openBox<_ChantAudioDownload>(AUDIO_CACHE_BOX);
    expect(box.keys()).toEqual([7]);
  });
});
