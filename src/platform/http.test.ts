import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClientError, HttpRedirectError, HttpTimeoutError, httpGet } from './http';

describe('httpGet', () => {
  let server: Server;
  let base = '';
  const body = Buffer.alloc(40_000, 7);

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/sized') {
        res.writeHead(200, { 'Content-Length': body.length });
        res.end(body);
      } else if (req.url === '/chunked') {
        res.writeHead(200);
        res.write(body.subarray(0, 1000));
        res.end(body.subarray(1000));
      } else if (req.url === '/short') {
        // Announces more than it sends, then hangs up.
        res.writeHead(200, { 'Content-Length': body.length });
        res.write(body.subarray(0, 1000), () => res.destroy());
      } else if (req.url === '/headers') {
        res.writeHead(200);
        res.end(String(req.headers['x-amz-date']));
      } else if (req.url === '/silent') {
        // Takes the request and never answers.
      } else if (req.url === '/headers-only') {
        res.writeHead(200, { 'Content-Length': body.length });
        res.flushHeaders();
      } else if (req.url === '/stall') {
        res.writeHead(200, { 'Content-Length': body.length, ETag: '"abc"' });
        res.write(body.subarray(0, 1000));
      } else if (req.url === '/tagged') {
        res.writeHead(200, { ETag: '"0123456789abcdef0123456789abcdef"' });
        res.end(body);
      } else if (req.url === '/elsewhere') {
        res.writeHead(302, { Location: `${other}/stolen` });
        res.end();
      } else if (req.url === '/echo') {
        // A reason phrase that echoes the request's signature.
        res.writeHead(403, `Forbidden Signature=${req.headers.authorization ?? ''}`);
        res.end();
      } else {
        res.writeHead(403);
        res.end('<Error><Code>SignatureDoesNotMatch</Code></Error>');
      }
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', r));
    other = `http://localhost:${(elsewhere.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
    await new Promise<void>((r) => elsewhere.close(() => r()));
  });

  // Another host, which must hear nothing of a redirected signed request.
  let other = '';
  const elsewhere = createServer((req, res) => {
    heardElsewhere.push(req.headers);
    res.end('stolen');
  });
  const heardElsewhere: unknown[] = [];

  const timeouts = { connectMs: 300, firstByteMs: 300, idleMs: 300 };
  it.each([
    ['an answer', '/silent', 'connect', 'no answer within 0.3 s'],
    ['the body', '/headers-only', 'first byte', 'no data within 0.3 s of the answer'],
    ['the rest of the body', '/stall', 'idle', 'the download stalled for 0.3 s'],
  ])('gives up waiting for %s after its timeout', async (_label, path, phase, message) => {
    const err = await httpGet(`${base}${path}`, { timeouts }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpTimeoutError);
    expect(err).toMatchObject({ phase, message });
  });

  it('follows no redirect when asked not to, and sends the other host nothing', async () => {
    const err = await httpGet(`${base}/elsewhere`, {
      headers: { 'x-amz-date': '20240101T000000Z' },
      refuseRedirects: true,
    }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpRedirectError);
    expect(heardElsewhere).toEqual([]);
  });

  it('gives the ETag of the answer, or null', async () => {
    expect((await httpGet(`${base}/sized`)).etag).toBeNull();
    expect((await httpGet(`${base}/tagged`)).etag).toBe('"0123456789abcdef0123456789abcdef"');
  });

  it('reads the body and reports progress against the announced length', async () => {
    const seen: [number, number][] = [];
    const res = await httpGet(`${base}/sized`, { onProgress: (n, t) => seen.push([n, t]) });
    expect(res.status).toBe(200);
    expect(Buffer.from(res.body).equals(body)).toBe(true);
    expect(seen.at(-1)).toEqual([body.length, body.length]);
  });

  it('gives a total of 0 when the server sends no length', async () => {
    const totals = new Set<number>();
    const res = await httpGet(`${base}/chunked`, { onProgress: (_n, t) => totals.add(t) });
    expect(res.body.length).toBe(body.length);
    expect([...totals]).toEqual([0]);
  });

  it('sends the headers it is given', async () => {
    const res = await httpGet(`${base}/headers`, { headers: { 'x-amz-date': '20240101T000000Z' } });
    expect(new TextDecoder().decode(res.body)).toBe('20240101T000000Z');
  });

  it.each([
    ['a status outside 200 to 299', '/denied', 403],
    ['a body cut short', '/short', null],
  ])('throws HttpClientError for %s', async (_label, path, status) => {
    const err = await httpGet(`${base}${path}`).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpClientError);
    expect((err as HttpClientError).status).toBe(status);
    // An error answer's body (which can echo the signed request) stays out of the message.
    expect((err as Error).message).not.toContain('SignatureDoesNotMatch');
  });

  it('keeps the reason phrase of an error answer out of the error', async () => {
    const err = await httpGet(`${base}/echo`, { headers: { authorization: 'Signature=abc123' } }).catch(
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(HttpClientError);
    expect((err as Error).message).toBe('HTTP 403');
  });

  it('throws HttpClientError when nothing listens', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    await expect(httpGet(`http://127.0.0.1:${port}/`)).rejects.toBeInstanceOf(HttpClientError);
  });
});
