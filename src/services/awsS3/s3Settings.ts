import type { HttpTimeouts } from '../../platform/http';
import { log } from '../../util/logger';

/** The object store's deployment settings, read from build-time environment variables. */
export interface S3Settings {
  /** A host name ("s3.us-east-1.amazonaws.com", https) or an origin with a scheme and port. */
  readonly endpoint: string;
  readonly region: string;
  readonly bucket: string;
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
  /** Only for temporary credentials. */
  readonly sessionToken?: string;
  /** How long a download waits for each of its phases; the defaults when absent. */
  readonly timeouts?: HttpTimeouts;
}

/** A stalled store is given up on after these: long enough for a slow mobile link, short enough to wait. */
export const DEFAULT_TIMEOUTS: HttpTimeouts = { connectMs: 10_000, firstByteMs: 10_000, idleMs: 10_000 };

export const S3_ENV = {
  endpoint: 'CANTILO_S3_ENDPOINT',
  region: 'CANTILO_S3_REGION',
  bucket: 'CANTILO_S3_BUCKET',
  accessKeyId: 'CANTILO_S3_ACCESS_KEY_ID',
  secretAccessKey: 'CANTILO_S3_SECRET_ACCESS_KEY',
  sessionToken: 'CANTILO_S3_SESSION_TOKEN',
  connectTimeout: 'CANTILO_S3_CONNECT_TIMEOUT_MS',
  firstByteTimeout: 'CANTILO_S3_FIRST_BYTE_TIMEOUT_MS',
  idleTimeout: 'CANTILO_S3_IDLE_TIMEOUT_MS',
} as const;

const DEFAULT_REGION = 'us-east-1';
const DEFAULT_BUCKET = 'cantilo';

export type Env = Readonly<Record<string, string | undefined>>;

/** The settings, or null when the endpoint or a key is missing (recorded playback is then unavailable). */
export function s3SettingsFromEnv(env: Env): S3Settings | null {
  const get = (name: string) => env[name]?.trim() || undefined;
  const endpoint = get(S3_ENV.endpoint);
  const accessKeyId = get(S3_ENV.accessKeyId);
  const secretAccessKey = get(S3_ENV.secretAccessKey);
  if (!endpoint || !accessKeyId || !secretAccessKey) return null;
  const sessionToken = get(S3_ENV.sessionToken);
  const ms = (name: string, fallback: number) => {
    const text = get(name);
    if (text === undefined) return fallback;
    const n = /^\d{1,9}$/.test(text) ? Number(text) : 0;
    if (n > 0) return n;
    log.warn(`${name} is not a number of milliseconds above 0 ("${text}"); using ${fallback}`);
    return fallback;
  };
  return {
    endpoint,
    region: get(S3_ENV.region) ?? DEFAULT_REGION,
    bucket: get(S3_ENV.bucket) ?? DEFAULT_BUCKET,
    accessKeyId,
    secretAccessKey,
    ...(sessionToken ? { sessionToken } : {}),
    timeouts: {
      connectMs: ms(S3_ENV.connectTimeout, DEFAULT_TIMEOUTS.connectMs),
      firstByteMs: ms(S3_ENV.firstByteTimeout, DEFAULT_TIMEOUTS.firstByteMs),
      idleMs: ms(S3_ENV.idleTimeout, DEFAULT_TIMEOUTS.idleMs),
    },
  };
}

/** The build's environment: Vite's in the app, the process's in Node tools. */
export function buildEnv(): Env {
  const vite = (import.meta as { env?: Env }).env;
  const node = typeof process !== 'undefined' ? (process.env as Env) : {};
  return { ...node, ...(vite ?? {}) };
}
