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
}

export const S3_ENV = {
  endpoint: 'CANTILO_S3_ENDPOINT',
  region: 'CANTILO_S3_REGION',
  bucket: 'CANTILO_S3_BUCKET',
  accessKeyId: 'CANTILO_S3_ACCESS_KEY_ID',
  secretAccessKey: 'CANTILO_S3_SECRET_ACCESS_KEY',
  sessionToken: 'CANTILO_S3_SESSION_TOKEN',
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
  return {
    endpoint,
    region: get(S3_ENV.region) ?? DEFAULT_REGION,
    bucket: get(S3_ENV.bucket) ?? DEFAULT_BUCKET,
    accessKeyId,
    secretAccessKey,
    ...(sessionToken ? { sessionToken } : {}),
  };
}

/** The build's environment: Vite's in the app, the process's in Node tools. */
export function buildEnv(): Env {
  const vite = (import.meta as { env?: Env }).env;
  const node = typeof process !== 'undefined' ? (process.env as Env) : {};
  return { ...node, ...(vite ?? {}) };
}
