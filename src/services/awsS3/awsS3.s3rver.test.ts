/*
 * Runs the S3 client over real HTTP against a local server that verifies signatures. One object is
 * stored before the tests, and the cases then vary the credentials, the token or the key. Failures
 * must come back as null with the HTTP status in the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLog } from '../../testing/prefsTesting';
import { type LocalS3, startLocalS3 } from '../../testing/s3rverTesting';
import { AwsS3 } from './awsS3';

// A real peer that checks Signature V4 as S3 does.
describe('AwsS3 against a local s3rver', () => {
  let s3: LocalS3;
  // The pattern repeats every 251 bytes, which divides no power of two, so swapped blocks of such
  // sizes would not compare equal.
  const object = new Uint8Array(50_000).map((_, i) => i % 251);

  beforeAll(async () => {
    s3 = await startLocalS3();
    await s3.put('audio/0007.mp3', object);
  });
  // When the start-up fails, s3 is still unset and the optional call avoids a second error.
  afterAll(() => s3?.close());

  it('fetches an object with a signed request and reports its progress', async () => {
    const seen: number[] = [];
    const got = await new AwsS3(s3.settings).getObject('audio/0007.mp3', (f) => seen.push(f));
    expect(got).toEqual(object);
    expect(seen.at(-1)).toBe(1);
    expect(seen.every((f, i) => f > 0 && f <= 1 && (i === 0 || f >= seen[i - 1]))).toBe(true);
  });

  it('sends and signs a session token when one is configured, and fails if a signed header is missing', async () => {
    const withToken = new AwsS3({ ...s3.settings, sessionToken: 'session-token' });
    expect(await withToken.getObject('audio/0007.mp3', () => {})).toEqual(object);
    // A token header that is signed but not sent cannot be verified.
    const { url, headers } = await withToken.buildSignedGetParams('audio/0007.mp3');
    // Authorization still lists the token among its signed headers, so the server's recomputed
    // signature cannot match.
    const { 'x-amz-security-token': _dropped, ...sent } = headers;
    expect((await fetch(url, { headers: sent })).status).toBe(403);
  });

  it.each([
    ['a wrong secret key', { secretAccessKey: 'not-the-key' }, 'audio/0007.mp3', 'HTTP 403'],
    ['an unknown access key', { accessKeyId: 'AKIDUNKNOWN000000000' }, 'audio/0007.mp3', 'HTTP 403'],
    ['a missing object', {}, 'audio/0404.mp3', 'HTTP 404'],
  ])('answers null for %s', async (_label, change, key, status) => {
    const logs = captureLog();
    try {
      expect(await new AwsS3({ ...s3.settings, ...change }).getObject(key, () => {})).toBeNull();
      expect(logs.lines.join('\n')).toContain(status);
    } finally {
      logs.stop();
    }
  });
});
