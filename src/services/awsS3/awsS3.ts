import { md5 } from '@noble/hashes/legacy.js';
import {
  HttpClientError,
  type HttpGet,
  HttpRedirectError,
  HttpTimeoutError,
  httpGet,
} from '../../platform/http';
import { log } from '../../util/logger';
import { buildEnv, DEFAULT_TIMEOUTS, type S3Settings, s3SettingsFromEnv } from './s3Settings';

export interface SignedGetParams {
  readonly url: string;
  readonly headers: Record<string, string>;
}

const ALGORITHM = 'AWS4-HMAC-SHA256';
const encoder = new TextEncoder();

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function sha256Hex(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
}

async function hmac(key: ArrayBuffer | Uint8Array, text: string): Promise<ArrayBuffer> {
  const k = await crypto.subtle.importKey(
    'raw',
    key as Uint8Array<ArrayBuffer>,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return crypto.subtle.sign('HMAC', k, encoder.encode(text));
}

/** RFC 3986 escaping as Signature V4 wants it: encodeURIComponent leaves !'()* alone. */
function uriEncode(segment: string): string {
  return encodeURIComponent(segment).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** An object key that cannot be signed as the path it is sent as. */
export class InvalidObjectKeyError extends Error {
  constructor(key: string, why: string) {
    super(`Invalid object key ${JSON.stringify(key)}: ${why}`);
    this.name = 'InvalidObjectKeyError';
  }
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Refuses a key that the URL would not carry as signed: "." and ".." segments are resolved by the URL
 * parser, so the request would go to another path than the one signed; a lone surrogate has no UTF-8 form.
 */
function checkObjectKey(key: string): void {
  if (key === '') throw new InvalidObjectKeyError(key, 'it is empty');
  if (LONE_SURROGATE.test(key)) throw new InvalidObjectKeyError(key, 'it holds a lone surrogate');
  if (key.split('/').some((s) => s === '.' || s === '..'))
    throw new InvalidObjectKeyError(key, 'it has a "." or ".." segment');
}

/** YYYYMMDD'T'HHMMSS'Z' */
function amzDateOf(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** An endpoint without a scheme is an https host. */
function originOf(endpoint: string): URL {
  return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(endpoint) ? endpoint : `https://${endpoint}`);
}

export interface CanonicalGet {
  readonly url: string;
  readonly host: string;
  readonly amzDate: string;
  readonly scope: string;
  readonly signedHeaders: string;
  readonly canonicalRequest: string;
  /** The headers to send, without Authorization. */
  readonly headers: Record<string, string>;
}

/** The canonical request of a path-style GET with no query and an empty payload. */
export async function canonicalGet(settings: S3Settings, key: string, now: Date): Promise<CanonicalGet> {
  checkObjectKey(key);
  const origin = originOf(settings.endpoint);
  const path = `${settings.bucket}/${key}`;
  const canonicalUri = `/${path.split('/').map(uriEncode).join('/')}`;
  const payloadHash = await sha256Hex('');
  const amzDate = amzDateOf(now);
  const scope = [amzDate.slice(0, 8), settings.region, 's3', 'aws4_request'].join('/');
  // Every signed header must be sent: the token is signed only when there is one to send.
  const signed: [string, string][] = [
    ['host', origin.host],
    ['x-amz-content-sha256', payloadHash],
    ['x-amz-date', amzDate],
  ];
  if (settings.sessionToken) signed.push(['x-amz-security-token', settings.sessionToken]);
  const signedHeaders = signed.map(([name]) => name).join(';');
  const canonicalRequest = [
    'GET',
    canonicalUri,
    '',
    ...signed.map(([name, value]) => `${name}:${value}`),
    '',
    signedHeaders,
    payloadHash,
  ].join('\n');
  const headers: Record<string, string> = Object.fromEntries(signed.filter(([name]) => name !== 'host'));
  return {
    url: `${origin.protocol}//${origin.host}${canonicalUri}`,
    host: origin.host,
    amzDate,
    scope,
    signedHeaders,
    canonicalRequest,
    headers,
  };
}

/** Why an object could not be had, in words for the user; `timedOut` when the store stalled. */
export interface FetchFailure {
  readonly timedOut: boolean;
  readonly message: string;
}

// A single-part upload's ETag is the MD5 of the object; a multipart one ("…-3") or a weak one is not.
const MD5_ETAG = /^"?([0-9a-f]{32})"?$/i;

/** Whether a body is the object its ETag names, when the ETag is an MD5; true when it cannot tell. */
function matchesEtag(body: Uint8Array, etag: string | null | undefined): boolean {
  const m = etag ? MD5_ETAG.exec(etag.trim()) : null;
  return !m || hex(md5(body).buffer as ArrayBuffer) === m[1].toLowerCase();
}

const CUT_SHORT = /cut short: (\d+ of \d+ bytes)/;

function failureOf(e: HttpClientError): FetchFailure {
  if (e instanceof HttpTimeoutError) {
    const wait = `${Number((e.ms / 1000).toFixed(1))} s`;
    const message =
      e.phase === 'connect'
        ? `the object store did not answer within ${wait}`
        : e.phase === 'first byte'
          ? `the object store sent no data within ${wait} of its answer`
          : `the download stalled for ${wait}`;
    return { timedOut: true, message };
  }
  if (e instanceof HttpRedirectError)
    return { timedOut: false, message: 'the object store answered with a redirect, which is not followed' };
  const short = CUT_SHORT.exec(e.message);
  if (short) return { timedOut: false, message: `the recording arrived incomplete (${short[1]})` };
  if (e.message.includes('while reading the body'))
    return { timedOut: false, message: 'the download broke off before its end' };
  if (e.status !== null) return { timedOut: false, message: `the object store answered HTTP ${e.status}` };
  return { timedOut: false, message: 'the object store could not be reached' };
}

/** The client of the object store that holds the recordings; signs each GET with Signature Version 4. */
export class AwsS3 {
  private static _instance: AwsS3 | null = null;

  constructor(
    readonly settings: S3Settings | null,
    private readonly _http: HttpGet = httpGet,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** The single instance, configured from the build's environment. */
  static get instance(): AwsS3 {
    AwsS3._instance ??= new AwsS3(s3SettingsFromEnv(buildEnv()));
    return AwsS3._instance;
  }

  static set instance(client: AwsS3) {
    AwsS3._instance = client;
  }

  static resetForTests(): void {
    AwsS3._instance = null;
  }

  get isConfigured(): boolean {
    return this.settings !== null;
  }

  private get _settings(): S3Settings {
    if (!this.settings) throw new Error('The object store is not configured');
    return this.settings;
  }

  async buildSignedGetParams(key: string): Promise<SignedGetParams> {
    const s = this._settings;
    const c = await canonicalGet(s, key, this._now());
    const stringToSign = [ALGORITHM, c.amzDate, c.scope, await sha256Hex(c.canonicalRequest)].join('\n');
    let k: ArrayBuffer | Uint8Array = encoder.encode(`AWS4${s.secretAccessKey}`);
    for (const part of c.scope.split('/')) k = await hmac(k, part);
    const signature = hex(await hmac(k, stringToSign));
    const authorization = [
      `${ALGORITHM} Credential=${s.accessKeyId}/${c.scope}`,
      `SignedHeaders=${c.signedHeaders}`,
      `Signature=${signature}`,
    ].join(',');
    return { url: c.url, headers: { Authorization: authorization, ...c.headers } };
  }

  /**
   * The object's bytes, or null when it cannot be had (not configured, no network, refused, stalled past
   * its timeouts, or a body that is not the whole object); `failed` hears why, but for a missing setting.
   */
  async getObject(
    key: string,
    progress: (fraction: number) => void,
    failed: (f: FetchFailure) => void = () => {},
  ): Promise<Uint8Array | null> {
    if (!this.settings) return null;
    let signed: SignedGetParams;
    try {
      signed = await this.buildSignedGetParams(key);
    } catch (e) {
      if (!(e instanceof InvalidObjectKeyError)) throw e;
      log.error(`AWS S3 refused to request an object: ${e.message}`);
      return null;
    }
    const { url, headers } = signed;
    const path = new URL(url).pathname;
    try {
      const res = await this._http(url, {
        headers,
        onProgress: (received, total) => {
          if (total > 0) progress(received / total);
        },
        timeouts: this.settings.timeouts ?? DEFAULT_TIMEOUTS,
        refuseRedirects: true,
      });
      if (res.status === 200) {
        if (matchesEtag(res.body, res.etag)) return res.body;
        log.error(`GET ${path}: the body of ${res.body.length} bytes does not match its ETag`);
        failed({ timedOut: false, message: 'the recording arrived damaged: it does not match its checksum' });
        return null;
      }
      log.error('*********** Failed to get object from AWS S3 ***********');
      // The status code only: a server's reason phrase may echo the request's signature.
      log.error(`GET ${path}: HTTP ${res.status}`);
      failed({ timedOut: false, message: `the object store answered HTTP ${res.status}` });
      return null;
    } catch (e) {
      if (!(e instanceof HttpClientError)) throw e;
      log.error(`AWS S3 caught exception trying to get object: ${key}:`);
      // Whatever the message, an answer's status code only: a reason phrase may echo the signature.
      const short = CUT_SHORT.exec(e.message);
      const plain = e.status === null || e instanceof HttpRedirectError;
      const detail = short ? `body cut short: ${short[1]}` : plain ? e.message : `HTTP ${e.status}`;
      log.error(`GET ${path}: ${detail}`);
      failed(failureOf(e));
      return null;
    }
  }
}
