// A hostile or broken object store on a real socket, written byte by byte: what it sends must never end
// up in the recording cache, and a store that stalls is given up within its timeouts.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nodeRecordingFiles } from '../../platform/nodeRecordingFiles';
import { MemoryBackend, Store } from '../../store';
import { captureLog } from '../../testing/prefsTesting';
import { AwsS3, type FetchFailure } from '../awsS3/awsS3';
import { AudioCache } from './audioCache';

// An ID3v2.3 tag with no frames, then MPEG-1 layer III frames of zeros.
const FRAME = [0xff, 0xfb, 0x90, 0x64, ...new Array(413).fill(0)];
const MP3 = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0, ...Array(60).fill(FRAME).flat()]);
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');

type Answer = (socket: Socket, otherHost: string) => void;
const head = (status: string, headers: Record<string, string | number>) =>
  `HTTP/1.1 ${status}\r\n${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}\r\n`;

const answers: Record<string, Answer> = {
  whole: (s) => {
    s.write(head('200 OK', { 'Content-Length': MP3.length, ETag: `"${md5(MP3)}"` }));
    s.end(MP3);
  },
  // Announces half the body, sends it all: the client reads the announced half.
  shortLength: (s) => {
    s.write(head('200 OK', { 'Content-Length': MP3.length >> 1, ETag: `"${md5(MP3)}"` }));
    s.end(MP3);
  },
  cutShort: (s) => {
    s.write(head('200 OK', { 'Content-Length': MP3.length }));
    s.end(MP3.subarray(0, MP3.length >> 1));
  },
  junkAfterId3: (s) => {
    const junk = new TextEncoder().encode('ID3 and then nothing an MP3 file holds');
    s.write(head('200 OK', { 'Content-Length': junk.length, ETag: `"${md5(junk)}"` }));
    s.end(junk);
  },
  errorPage: (s) => {
    const page = new TextEncoder().encode('<?xml version="1.0"?><Error><Code>NoSuchKey</Code></Error>');
    s.write(head('200 OK', { 'Content-Length': page.length }));
    s.end(page);
  },
  redirect: (s, other) => {
    s.end(
      head('307 Temporary Redirect', { Location: `${other}/cantilo/audio/0007.mp3`, 'Content-Length': 0 }),
    );
  },
  silent: () => {},
  headersOnly: (s) => {
    s.write(head('200 OK', { 'Content-Length': MP3.length }));
  },
  stall: (s) => {
    s.write(head('200 OK', { 'Content-Length': MP3.length }));
    s.write(MP3.subarray(0, 1000));
  },
};

let answer: Answer = answers.whole;
let requests = 0;
const sockets = new Set<Socket>();
let store: Server;
let other: Server;
let heardElsewhere = 0;
let endpoint = '';
let otherHost = '';

function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
  );
}

beforeAll(async () => {
  store = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.once('data', () => {
      requests++;
      answer(socket, otherHost);
    });
  });
  other = createServer((socket) => {
    heardElsewhere++;
    socket.destroy();
  });
  endpoint = `http://127.0.0.1:${await listen(store)}`;
  otherHost = `http://localhost:${await listen(other)}`;
});
afterAll(async () => {
  for (const s of sockets) s.destroy();
  await new Promise((r) => store.close(r));
  await new Promise((r) => other.close(r));
});

let docs: string;
let logs: ReturnType<typeof captureLog>;
beforeEach(async () => {
  docs = await mkdtemp(join(tmpdir(), 'cantilo-hostile-'));
  logs = captureLog();
  requests = 0;
  await Store.init(new MemoryBackend());
});
afterEach(async () => {
  logs.stop();
  for (const s of sockets) s.destroy();
  AudioCache.resetForTests();
  await Store.resetForTests();
  await rm(docs, { recursive: true, force: true });
});

async function cache(): Promise<AudioCache> {
  AudioCache.resetForTests();
  const s3 = new AwsS3({
    endpoint,
    region: 'us-east-1',
    bucket: 'cantilo',
    accessKeyId: 'AKIDEXAMPLE000000000',
    secretAccessKey: 'x'.repeat(40),
    timeouts: { connectMs: 300, firstByteMs: 300, idleMs: 300 },
  });
  const c = AudioCache.instance;
  await c.init({ assets: null, files: nodeRecordingFiles(docs), s3 });
  return c;
}

describe('the recording cache, fed by a hostile store', () => {
  it('keeps a whole recording', async () => {
    const c = await cache();
    expect(await c.getAudioFile(7, () => {})).toBe(join(docs, 'audio', '0007.mp3'));
    expect(await c.getAudioFile(7, () => {})).toBe(join(docs, 'audio', '0007.mp3'));
    expect(requests).toBe(1);
  });

  it.each<[string, keyof typeof answers, FetchFailure]>([
    [
      'a length shorter than the body',
      'shortLength',
      { timedOut: false, message: 'the recording arrived damaged: it does not match its checksum' },
    ],
    [
      'a body cut short',
      'cutShort',
      {
        timedOut: false,
        message: 'the download broke off before its end',
      },
    ],
    [
      '"ID3" and then junk',
      'junkAfterId3',
      { timedOut: false, message: 'what arrived is not an MP3 recording' },
    ],
    [
      'an error page with status 200',
      'errorPage',
      { timedOut: false, message: 'what arrived is not an MP3 recording' },
    ],
    [
      'a redirect to another host',
      'redirect',
      { timedOut: false, message: 'the object store answered with a redirect, which is not followed' },
    ],
    ['no answer', 'silent', { timedOut: true, message: 'the object store did not answer within 0.3 s' }],
    [
      'headers and no body',
      'headersOnly',
      { timedOut: true, message: 'the object store sent no data within 0.3 s of its answer' },
    ],
    ['a body that stops', 'stall', { timedOut: true, message: 'the download stalled for 0.3 s' }],
  ])('caches nothing of %s, says why, and asks again next time', async (_label, name, failure) => {
    answer = answers[name];
    const c = await cache();
    const failures: FetchFailure[] = [];
    expect(
      await c.getAudioFile(
        7,
        () => {},
        (f) => failures.push(f),
      ),
    ).toBeNull();
    expect(failures).toEqual([failure]);
    expect(c._cache!.length).toBe(0);
    expect(existsSync(join(docs, 'audio', '0007.mp3'))).toBe(false);
    expect(heardElsewhere).toBe(0);
    answer = answers.whole;
    expect(await c.getAudioFile(7, () => {})).not.toBeNull();
    expect(requests).toBe(2);
  });
});
