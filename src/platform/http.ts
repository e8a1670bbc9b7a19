/** A GET with headers that reads the body as bytes and reports progress, over fetch in browser and Node. */

export interface HttpResponse {
  readonly status: number;
  readonly statusText: string;
  readonly body: Uint8Array;
}

export interface HttpGetOptions {
  readonly headers?: Record<string, string>;
  /** Called while the body arrives; `total` is the announced length, or 0 when the server gave none. */
  readonly onProgress?: (received: number, total: number) => void;
  readonly signal?: AbortSignal;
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

export type HttpGet = (url: string, options?: HttpGetOptions) => Promise<HttpResponse>;

export const httpGet: HttpGet = async (url, options = {}) => {
  let res: Response;
  try {
    res = await fetch(url, { method: 'GET', headers: options.headers, signal: options.signal });
  } catch (e) {
    throw new HttpClientError(`GET failed: ${e instanceof Error ? e.message : String(e)}`);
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
  const body = await readBody(res, total, options.onProgress);
  return { status: res.status, statusText: res.statusText, body };
};

async function readBody(
  res: Response,
  total: number,
  onProgress: HttpGetOptions['onProgress'],
): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress?.(received, total);
    }
  } catch (e) {
    throw new HttpClientError(
      `GET failed while reading the body: ${e instanceof Error ? e.message : String(e)}`,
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
