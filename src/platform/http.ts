/** A GET with headers that reads the body as bytes and reports progress, over fetch in browser and Node. */

export interface HttpResponse {
  readonly status: number;
  readonly statusText: string;
  readonly body: Uint8Array;
  /** The answer's ETag header, when it has one. */
  readonly etag?: string | null;
}

/** How long a request may wait, each in milliseconds. */
export interface HttpTimeouts {
  /** For the answer's status and headers: connecting and the server's first byte. */
  readonly connectMs: number;
  /** From the headers to the first byte of the body. */
  readonly firstByteMs: number;
  /** Between two parts of the body. */
  readonly idleMs: number;
}

export interface HttpGetOptions {
  readonly headers?: Record<string, string>;
  /** Called while the body arrives; `total` is the announced length, or 0 when the server gave none. */
  readonly onProgress?: (received: number, total: number) => void;
  readonly signal?: AbortSignal;
  /** Without them a request waits as long as the platform lets it. */
  readonly timeouts?: HttpTimeouts;
  /**
   * A redirect is refused rather than followed: a signed request must not carry its headers to another
   * host, and its signature holds for its own path only.
   */
  readonly refuseRedirects?: boolean;
}

/** A failed request: no connection, a status outside 200 to 299, or a body cut short. */
export class HttpClientError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}

/** A request given up: nothing came for the time its phase allows. */
export class HttpTimeoutError extends HttpClientError {
  constructor(
    readonly phase: 'connect' | 'first byte' | 'idle',
    readonly ms: number,
  ) {
    super(
      phase === 'connect'
        ? `no answer within ${seconds(ms)}`
        : phase === 'first byte'
          ? `no data within ${seconds(ms)} of the answer`
          : `the download stalled for ${seconds(ms)}`,
    );
    this.name = 'HttpTimeoutError';
  }
}

/** The answer was a redirect, which the request does not follow. */
export class HttpRedirectError extends HttpClientError {
  constructor(status: number | null) {
    super('the answer is a redirect, which is not followed', status);
    this.name = 'HttpRedirectError';
  }
}

function seconds(ms: number): string {
  return `${Number((ms / 1000).toFixed(1))} s`;
}

export type HttpGet = (url: string, options?: HttpGetOptions) => Promise<HttpResponse>;

/** A timer that aborts the request when the phase it was set for has lasted too long. */
class Deadline {
  readonly controller = new AbortController();
  expired: HttpTimeoutError | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _timeouts: HttpTimeouts | undefined,
    outer: AbortSignal | undefined,
  ) {
    if (outer?.aborted) this.controller.abort(outer.reason);
    outer?.addEventListener('abort', () => this.controller.abort(outer.reason), { once: true });
  }

  set(phase: HttpTimeoutError['phase']): void {
    this.clear();
    const t = this._timeouts;
    if (!t) return;
    const ms = phase === 'connect' ? t.connectMs : phase === 'first byte' ? t.firstByteMs : t.idleMs;
    this._timer = setTimeout(() => {
      this.expired = new HttpTimeoutError(phase, ms);
      this.controller.abort(this.expired);
    }, ms);
  }

  clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

export const httpGet: HttpGet = async (url, options = {}) => {
  const deadline = new Deadline(options.timeouts, options.signal);
  try {
    return await get(url, options, deadline);
  } finally {
    deadline.clear();
  }
};

async function get(url: string, options: HttpGetOptions, deadline: Deadline): Promise<HttpResponse> {
  let res: Response;
  deadline.set('connect');
  try {
    res = await fetch(url, {
      method: 'GET',
      headers: options.headers,
      signal: deadline.controller.signal,
      redirect: options.refuseRedirects ? 'manual' : 'follow',
    });
  } catch (e) {
    throw (
      deadline.expired ?? new HttpClientError(`GET failed: ${e instanceof Error ? e.message : String(e)}`)
    );
  }
  // The browser hides a redirect it did not follow behind an opaque answer; Node shows its status.
  if (res.type === 'opaqueredirect' || (res.status >= 300 && res.status <= 399)) {
    await res.body?.cancel().catch(() => {});
    throw new HttpRedirectError(res.status || null);
  }
  if (res.status < 200 || res.status > 299) {
    // The body and the reason phrase of an error answer are not needed, and may echo the request's
    // credentials: only the status code goes on.
    await res.body?.cancel().catch(() => {});
    throw new HttpClientError(`HTTP ${res.status}`, res.status);
  }
  const lengthHeader = res.headers.get('content-length');
  // A compressed body's length is not the length of the bytes we count.
  const encoded = (res.headers.get('content-encoding') ?? 'identity') !== 'identity';
  const total = !encoded && lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : 0;
  const body = await readBody(res, total, options.onProgress, deadline);
  return { status: res.status, statusText: res.statusText, body, etag: res.headers.get('etag') };
}

async function readBody(
  res: Response,
  total: number,
  onProgress: HttpGetOptions['onProgress'],
  deadline: Deadline,
): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  deadline.set('first byte');
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      deadline.set('idle');
      chunks.push(value);
      received += value.length;
      onProgress?.(received, total);
    }
  } catch (e) {
    await reader.cancel().catch(() => {});
    throw (
      deadline.expired ??
      new HttpClientError(`GET failed while reading the body: ${e instanceof Error ? e.message : String(e)}`)
    );
  }
  if (total > 0 && received !== total) {
    throw new HttpClientError(`GET body cut short: ${received} of ${total} bytes`, res.status);
  }
  const body = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return body;
}
