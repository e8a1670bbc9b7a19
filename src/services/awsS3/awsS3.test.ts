import { afterEach, describe, expect, it } from 'vitest';
import { HttpClientError, type HttpGet, HttpRedirectError, HttpTimeoutError } from '../../platform/http';
import { authorizationParts, awsAuthorization } from '../../testing/awsSignerTesting';
import { captureLog } from '../../testing/prefsTesting';
import { AwsS3, canonicalGet, type FetchFailure, InvalidObjectKeyError } from './awsS3';
import type { S3Settings } from './s3Settings';
import { s3SettingsFromEnv } from './s3Settings';

const EMPTY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
const NOW = new Date(Date.UTC(2024, 1, 29, 23, 59, 58, 750));

// Made-up credentials in the documented shapes: 20 capitals and digits, 40 characters.
const SETTINGS: S3Settings = {
  endpoint: 's3.us-east-1.amazonaws.com',
  region: 'us-east-1',
  bucket: 'cantilo',
  accessKeyId: 'AKIDEXAMPLE000000000',
  secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY',
};
const WITH_TOKEN: S3Settings = { ...SETTINGS, sessionToken: 'FQoGZXIvYXdzEXAMPLE//token+/==' };

function awsSigned(settings: S3Settings, key: string): Promise<string> {
  return awsAuthorization(settings, settings.region, {
    protocol: 'https:',
    hostname: settings.endpoint,
    path: `/${settings.bucket}/${key}`,
    headers: { host: settings.endpoint, 'x-amz-content-sha256': EMPTY_SHA256 },
    date: NOW,
  });
}

describe('AwsS3 signing', () => {
  it('builds the canonical request of a path-style GET for audio/0007.mp3', async () => {
    const c = await canonicalGet(SETTINGS, 'audio/0007.mp3', NOW);
    const lines = c.canonicalRequest.split('\n');
    expect(lines[1]).toBe('/cantilo/audio/0007.mp3');
    expect(lines).toEqual([
      'GET',
      '/cantilo/audio/0007.mp3',
      '',
      'host:s3.us-east-1.amazonaws.com',
      `x-amz-content-sha256:${EMPTY_SHA256}`,
      'x-amz-date:20240229T235958Z',
      '',
      'host;x-amz-content-sha256;x-amz-date',
      EMPTY_SHA256,
    ]);
    expect(c.url).toBe('https://s3.us-east-1.amazonaws.com/cantilo/audio/0007.mp3');
    expect(c.scope).toBe('20240229/us-east-1/s3/aws4_request');
  });

  it.each([
    ['without a session token', SETTINGS],
    ['with a session token', WITH_TOKEN],
  ])('gives the signature of AWS own signer %s', async (_label, settings) => {
    const ours = await new AwsS3(settings, undefined, () => NOW).buildSignedGetParams('audio/0007.mp3');
    // AWS joins the three parts with ", ", ours with ","; both are valid, the parts must be equal.
    expect(authorizationParts(ours.headers.Authorization)).toEqual(
      authorizationParts(await awsSigned(settings, 'audio/0007.mp3')),
    );
    expect(ours.headers.Authorization).toMatch(/Signature=[0-9a-f]{64}$/);
  });

  it('sends exactly the headers it signs', async () => {
    for (const settings of [SETTINGS, WITH_TOKEN]) {
      const { headers } = await new AwsS3(settings, undefined, () => NOW).buildSignedGetParams(
        'audio/0007.mp3',
      );
      const signed = /SignedHeaders=([^,]+)/.exec(headers.Authorization)![1].split(';');
      // The host header is the URL's own.
      expect(['host', ...Object.keys(headers).filter((h) => h !== 'Authorization')].sort()).toEqual(signed);
      if (settings.sessionToken) expect(headers['x-amz-security-token']).toBe(settings.sessionToken);
    }
  });

  it('escapes key segments the way S3 expects and keeps an endpoint port in the host', async () => {
    const local = { ...SETTINGS, endpoint: 'http://127.0.0.1:4568' };
    const c = await canonicalGet(local, "audio/it's (1)*.mp3", NOW);
    expect(c.url).toBe('http://127.0.0.1:4568/cantilo/audio/it%27s%20%281%29%2A.mp3');
    expect(c.canonicalRequest.split('\n')[3]).toBe('host:127.0.0.1:4568');
  });
});

describe('AwsS3 settings', () => {
  it('is unconfigured without an endpoint or a key, and then fetches nothing', async () => {
    for (const env of [
      {},
      { CANTILO_S3_ENDPOINT: 'e', CANTILO_S3_ACCESS_KEY_ID: 'k' },
      { CANTILO_S3_ACCESS_KEY_ID: 'k', CANTILO_S3_SECRET_ACCESS_KEY: 's' },
    ]) {
      expect(s3SettingsFromEnv(env)).toBeNull();
    }
    let calls = 0;
    const s3 = new AwsS3(null, async () => {
      calls++;
      throw new Error('no request expected');
    });
    expect(s3.isConfigured).toBe(false);
    expect(await s3.getObject('audio/0007.mp3', () => {})).toBeNull();
    expect(calls).toBe(0);
  });

  it('reads the settings with the region and bucket defaults and an optional token', () => {
    const env = {
      CANTILO_S3_ENDPOINT: 'host.example',
      CANTILO_S3_ACCESS_KEY_ID: 'A',
      CANTILO_S3_SECRET_ACCESS_KEY: 'S',
      CANTILO_S3_SESSION_TOKEN: ' ',
    };
    expect(s3SettingsFromEnv(env)).toEqual({
      endpoint: 'host.example',
      region: 'us-east-1',
      bucket: 'cantilo',
      accessKeyId: 'A',
      secretAccessKey: 'S',
      timeouts: { connectMs: 10_000, firstByteMs: 10_000, idleMs: 10_000 },
    });
    expect(
      s3SettingsFromEnv({ ...env, CANTILO_S3_SESSION_TOKEN: 'T', CANTILO_S3_BUCKET: 'b' }),
    ).toMatchObject({
      sessionToken: 'T',
      bucket: 'b',
    });
  });

  it('reads the timeouts in milliseconds, and falls back to the default for a wrong one with a warning', () => {
    const logs = captureLog();
    const env = {
      CANTILO_S3_ENDPOINT: 'host.example',
      CANTILO_S3_ACCESS_KEY_ID: 'A',
      CANTILO_S3_SECRET_ACCESS_KEY: 'S',
      CANTILO_S3_CONNECT_TIMEOUT_MS: '2500',
      CANTILO_S3_FIRST_BYTE_TIMEOUT_MS: '0',
      CANTILO_S3_IDLE_TIMEOUT_MS: '5s',
    };
    expect(s3SettingsFromEnv(env)?.timeouts).toEqual({
      connectMs: 2500,
      firstByteMs: 10_000,
      idleMs: 10_000,
    });
    logs.stop();
    expect(logs.lines).toEqual([
      expect.stringContaining(
        'CANTILO_S3_FIRST_BYTE_TIMEOUT_MS is not a number of milliseconds above 0 ("0")',
      ),
      expect.stringContaining('CANTILO_S3_IDLE_TIMEOUT_MS is not a number of milliseconds above 0 ("5s")'),
    ]);
  });
});

describe('AwsS3.getObject', () => {
  let logs: ReturnType<typeof captureLog>;
  afterEach(() => logs?.stop());

  const answering =
    (status: number, chunks: number[], total: number): HttpGet =>
    async (_url, o) => {
      let got = 0;
      for (const n of chunks) o?.onProgress?.((got += n), total);
      return { status, statusText: 'X', body: new Uint8Array(got) };
    };

  it('asks for its timeouts and refuses redirects, whose signed headers would go elsewhere', async () => {
    let asked: Parameters<HttpGet>[1];
    const s3 = new AwsS3(SETTINGS, async (_url, o) => {
      asked = o;
      return { status: 200, statusText: 'OK', body: new Uint8Array(1) };
    });
    await s3.getObject('audio/0007.mp3', () => {});
    expect(asked).toMatchObject({
      refuseRedirects: true,
      timeouts: { connectMs: 10_000, firstByteMs: 10_000, idleMs: 10_000 },
    });
  });

  const body = new TextEncoder().encode('ID3 the whole recording');
  // The MD5 of `body`.
  const bodyMd5 = '34a1e16e5a13218bf01bf07a9c0068b3';
  it.each<[string, string | null, boolean]>([
    ['no ETag', null, true],
    ['the ETag of the body', `"${bodyMd5}"`, true],
    ['an ETag of other bytes', '"00000000000000000000000000000000"', false],
    ['a multipart ETag, which is no MD5', `"${bodyMd5}-3"`, true],
    ['a weak ETag', `W/"${'0'.repeat(32)}"`, true],
  ])('takes a body with %s only when it is the object the ETag names', async (_label, etag, given) => {
    logs = captureLog();
    const failures: FetchFailure[] = [];
    const s3 = new AwsS3(SETTINGS, async () => ({ status: 200, statusText: 'OK', body, etag }));
    const got = await s3.getObject(
      'audio/0007.mp3',
      () => {},
      (f) => failures.push(f),
    );
    expect(got !== null).toBe(given);
    expect(failures).toEqual(
      given
        ? []
        : [{ timedOut: false, message: 'the recording arrived damaged: it does not match its checksum' }],
    );
  });

  it.each<[string, HttpClientError, FetchFailure]>([
    [
      'no answer',
      new HttpTimeoutError('connect', 10_000),
      { timedOut: true, message: 'the object store did not answer within 10 s' },
    ],
    [
      'no body',
      new HttpTimeoutError('first byte', 2500),
      { timedOut: true, message: 'the object store sent no data within 2.5 s of its answer' },
    ],
    [
      'a stall',
      new HttpTimeoutError('idle', 10_000),
      { timedOut: true, message: 'the download stalled for 10 s' },
    ],
    [
      'a redirect',
      new HttpRedirectError(307),
      { timedOut: false, message: 'the object store answered with a redirect, which is not followed' },
    ],
    [
      'a body cut short',
      new HttpClientError('GET body cut short: 10 of 20 bytes', 200),
      { timedOut: false, message: 'the recording arrived incomplete (10 of 20 bytes)' },
    ],
    [
      'a refusal',
      new HttpClientError('HTTP 403', 403),
      { timedOut: false, message: 'the object store answered HTTP 403' },
    ],
    [
      'no connection',
      new HttpClientError('GET failed: ECONNREFUSED'),
      { timedOut: false, message: 'the object store could not be reached' },
    ],
  ])('tells why on %s', async (_label, error, failure) => {
    logs = captureLog();
    const failures: FetchFailure[] = [];
    const s3 = new AwsS3(SETTINGS, async () => {
      throw error;
    });
    expect(
      await s3.getObject(
        'audio/0007.mp3',
        () => {},
        (f) => failures.push(f),
      ),
    ).toBeNull();
    expect(failures).toEqual([failure]);
  });

  it('reports progress only when the length is known', async () => {
    const seen: number[] = [];
    const s3 = new AwsS3(SETTINGS, answering(200, [25, 75], 100));
    expect((await s3.getObject('audio/0007.mp3', (f) => seen.push(f)))?.length).toBe(100);
    expect(seen).toEqual([0.25, 1]);

    const none: number[] = [];
    await new AwsS3(SETTINGS, answering(200, [25, 75], 0)).getObject('audio/0007.mp3', (f) => none.push(f));
    expect(none).toEqual([]);
  });

  it('answers null and logs, without the credentials, for another 2xx status or a client error', async () => {
    logs = captureLog();
    expect(await new AwsS3(SETTINGS, answering(204, [], 0)).getObject('audio/0007.mp3', () => {})).toBeNull();
    expect(logs.lines[0]).toBe('*********** Failed to get object from AWS S3 ***********');
    expect(logs.lines[1]).toContain('/cantilo/audio/0007.mp3');

    const refusing: HttpGet = async () => {
      throw new HttpClientError('HTTP 403 Forbidden', 403);
    };
    expect(await new AwsS3(WITH_TOKEN, refusing).getObject('audio/0007.mp3', () => {})).toBeNull();
    expect(logs.lines).toContain('AWS S3 caught exception trying to get object: audio/0007.mp3:');
    const all = logs.lines.join('\n');
    for (const secret of [
      SETTINGS.secretAccessKey,
      SETTINGS.accessKeyId,
      WITH_TOKEN.sessionToken!,
      'Signature=',
    ]) {
      expect(all).not.toContain(secret);
    }
  });

  it('logs the status code of a failed answer, never its reason phrase', async () => {
    logs = captureLog();
    let signature = '';
    const echoing: HttpGet = async (_url, o) => {
      signature = o?.headers?.Authorization ?? '';
      return { status: 403, statusText: `Forbidden ${signature}`, body: new Uint8Array(0) };
    };
    expect(await new AwsS3(SETTINGS, echoing).getObject('audio/0007.mp3', () => {})).toBeNull();
    const echoingError: HttpGet = async (_url, o) => {
      throw new HttpClientError(`HTTP 403 Forbidden ${o?.headers?.Authorization}`, 403);
    };
    expect(await new AwsS3(SETTINGS, echoingError).getObject('audio/0007.mp3', () => {})).toBeNull();
    expect(signature).toContain('Signature=');
    expect(logs.lines.filter((l) => l.startsWith('GET '))).toEqual([
      'GET /cantilo/audio/0007.mp3: HTTP 403',
      'GET /cantilo/audio/0007.mp3: HTTP 403',
    ]);
    expect(logs.lines.join('\n')).not.toContain('Signature=');
  });

  it.each([
    ['a ".." segment', 'audio/../secret.mp3'],
    ['a "." segment', './audio/0007.mp3'],
    ['a ".." at the end', 'audio/..'],
    ['a lone high surrogate', 'audio/\ud800.mp3'],
    ['a lone low surrogate', 'audio/\udc00x.mp3'],
    ['nothing', ''],
  ])('refuses a key with %s before signing, and requests nothing', async (_label, key) => {
    logs = captureLog();
    let calls = 0;
    const http: HttpGet = async () => {
      calls++;
      return { status: 200, statusText: 'OK', body: new Uint8Array(1) };
    };
    const s3 = new AwsS3(SETTINGS, http, () => NOW);
    await expect(s3.buildSignedGetParams(key)).rejects.toBeInstanceOf(InvalidObjectKeyError);
    expect(await s3.getObject(key, () => {})).toBeNull();
    expect(calls).toBe(0);
    expect(logs.lines).toEqual([expect.stringMatching(/^AWS S3 refused to request an object: /)]);
  });

  it('signs keys whose dots are part of a name, and pairs of surrogates', async () => {
    const s3 = new AwsS3(SETTINGS, undefined, () => NOW);
    for (const key of ['audio/...mp3', 'audio/.hidden', 'audio/a..b/0007.mp3', 'audio/\ud834\udd1e.mp3'])
      expect(new URL((await s3.buildSignedGetParams(key)).url).pathname).toBe(
        (await canonicalGet(SETTINGS, key, NOW)).canonicalRequest.split('\n')[1],
      );
  });

  it('lets errors that are not the HTTP client fail', async () => {
    const broken: HttpGet = async () => {
      throw new TypeError('a bug');
    };
    await expect(new AwsS3(SETTINGS, broken).getObject('audio/0007.mp3', () => {})).rejects.toThrow('a bug');
  });
});
