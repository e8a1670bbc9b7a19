import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalS3, startLocalS3 } from '../src/testing/s3rverTesting';
import { main } from './recording';

const MP3 = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0, 0xff, 0xfb, 0x90, 0x64]);

describe('recording tool', () => {
  let s3: LocalS3;
  let dir: string;
  beforeAll(async () => {
    [s3, dir] = await Promise.all([startLocalS3(), mkdtemp(join(tmpdir(), 'cantilo-recording-'))]);
    await s3.put('audio/0008.mp3', MP3);
  });
  afterAll(async () => {
    await s3?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  async function run(args: string[], env: Record<string, string>) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await main(args, { env, out: (l) => out.push(l), err: (l) => err.push(l) });
    return { code, out, err };
  }

  const envOf = (secret: string) => ({
    CANTILO_S3_ENDPOINT: s3.settings.endpoint,
    CANTILO_S3_ACCESS_KEY_ID: s3.settings.accessKeyId,
    CANTILO_S3_SECRET_ACCESS_KEY: secret,
  });

  it('prints the local path of a fetched recording, then finds it in the cache without settings', async () => {
    const first = await run(['get', '8', '--dir', dir], envOf(s3.settings.secretAccessKey));
    expect(first).toMatchObject({ code: 0, out: [join(dir, 'audio', '0008.mp3')] });
    const again = await run(['get', '8', '--dir', dir], {});
    expect(again.code).toBe(0);
    expect(again.out).toEqual(first.out);
  });

  it('fails with a message for a refused key, and keeps the secret out of its output', async () => {
    const r = await run(['get', '8', '--dir', join(dir, 'other')], envOf('wrong-secret-key'));
    expect(r.code).toBe(1);
    expect(r.out).toEqual([]);
    expect(r.err.at(-1)).toBe('No recording of chant 8 could be had: the object store answered HTTP 403.');
    expect(r.err.join('\n')).not.toContain('wrong-secret-key');
  });

  it('gives up on a store that never answers within its timeout, with its own exit code', async () => {
    const silent = createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    try {
      const r = await run(['get', '9', '--dir', join(dir, 'stalled')], {
        ...envOf(s3.settings.secretAccessKey),
        CANTILO_S3_ENDPOINT: `http://127.0.0.1:${(silent.address() as AddressInfo).port}`,
        CANTILO_S3_CONNECT_TIMEOUT_MS: '300',
      });
      expect(r.code).toBe(3);
      expect(r.err.at(-1)).toBe(
        'No recording of chant 9 could be had: the object store did not answer within 0.3 s.',
      );
    } finally {
      silent.closeAllConnections();
      await new Promise((r) => silent.close(r));
    }
  });

  it('prints its usage for a wrong command line', async () => {
    for (const args of [[], ['get'], ['get', 'seven'], ['fetch', '7']]) {
      expect((await run(args, {})).code).toBe(2);
    }
  });
});
