// Node-only test helper: a local s3rver on the loopback address, with its built-in account.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from '../services/awsS3/s3Settings';
import { authorizationParts, awsAuthorization } from './awsSignerTesting';

/** s3rver's built-in account. */
const ACCOUNTS: Record<string, string> = { S3RVER: 'S3RVER' };

interface KoaContext {
  method: string;
  headers: Record<string, string | string[] | undefined>;
  req: { url?: string };
  status: number;
  body: unknown;
  set(field: string, value: string): void;
}

/**
 * s3rver knows the access key ids but does not check Signature V4 signatures, so every signed request is
 * checked here first: AWS's signer signs the request as received (the signed headers that were sent, the
 * path, the date) with the account's secret, and a signature that differs, or a signed header that was not
 * sent, is refused as S3 refuses it.
 */
async function checkSignatureV4(ctx: KoaContext, next: () => Promise<void>): Promise<void> {
  const auth = ctx.headers.authorization;
  if (typeof auth !== 'string' || !auth.startsWith('AWS4-HMAC-SHA256 ')) return next();
  const refuse = (code: string) => {
    // As S3 does, a refusal carries the bucket's CORS answer, so a browser sees the 403 itself.
    const origin = ctx.headers.origin;
    if (typeof origin === 'string') ctx.set('Access-Control-Allow-Origin', origin);
    ctx.status = 403;
    ctx.body = `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`;
  };
  const [credential, signedHeaders] = authorizationParts(auth.slice('AWS4-HMAC-SHA256 '.length));
  const [accessKeyId, , region] = credential.replace(/^Credential=/, '').split('/');
  const secretAccessKey = ACCOUNTS[accessKeyId];
  if (secretAccessKey === undefined) return next(); // s3rver answers InvalidAccessKeyId itself
  const names = signedHeaders.replace(/^SignedHeaders=/, '').split(';');
  const headers: Record<string, string> = {};
  for (const name of names) {
    const value = ctx.headers[name];
    if (typeof value !== 'string') return refuse('SignatureDoesNotMatch');
    if (name !== 'x-amz-date' && name !== 'x-amz-security-token') headers[name] = value;
  }
  const amzDate = String(ctx.headers['x-amz-date']);
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(amzDate);
  if (!m) return refuse('AccessDenied');
  const date = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]));
  const [hostname, port] = String(ctx.headers.host).split(':');
  const token = ctx.headers['x-amz-security-token'];
  const expected = await awsAuthorization(
    { accessKeyId, secretAccessKey, sessionToken: typeof token === 'string' ? token : undefined },
    region,
    {
      protocol: 'http:',
      hostname,
      port: port ? Number(port) : undefined,
      path: ctx.req.url ?? '/',
      headers,
      date,
    },
  );
  if (authorizationParts(expected).join(',') !== authorizationParts(auth).join(',')) {
    return refuse('SignatureDoesNotMatch');
  }
  return next();
}

const CORS_ANY_ORIGIN = `<CORSConfiguration><CORSRule><AllowedOrigin>*</AllowedOrigin><AllowedMethod>GET</AllowedMethod><AllowedHeader>*</AllowedHeader><ExposeHeader>Content-Length</ExposeHeader></CORSRule></CORSConfiguration>`;

export interface LocalS3 {
  readonly settings: S3Settings;
  /** Stores an object (s3rver takes unsigned writes). */
  put(key: string, bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export async function startLocalS3(bucket = 'cantilo'): Promise<LocalS3> {
  const directory = await mkdtemp(join(tmpdir(), 'cantilo-s3rver-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [CORS_ANY_ORIGIN] }],
  });
  // Koa composes its middleware when the server starts listening, so this one runs first.
  (server as unknown as { middleware: unknown[] }).middleware.unshift(checkSignatureV4);
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    settings: {
      endpoint,
      region: 'us-east-1',
      bucket,
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
    },
    async put(key, bytes) {
      const res = await fetch(`${endpoint}/${bucket}/${key}`, {
        method: 'PUT',
        body: bytes as Uint8Array<ArrayBuffer>,
      });
      if (res.status !== 200) throw new Error(`s3rver refused the object ${key}: HTTP ${res.status}`);
    },
    async close() {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
