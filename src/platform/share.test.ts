import { describe, expect, it } from 'vitest';
import { type SharePort, shareFile } from './share';

const png = { name: 'Puer natus est.png', type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) };

function port(over: Partial<SharePort>) {
  const seen = { shared: [] as ShareData[], downloaded: [] as File[] };
  const p: SharePort = { download: (f) => seen.downloaded.push(f), ...over };
  return { p, seen };
}

describe('shareFile', () => {
  it('hands one file with its name, type, bytes and text to the share sheet', async () => {
    const { p, seen } = port({ canShare: () => true, share: async (d) => void seen.shared.push(d) });
    expect(await shareFile(png, 'Cantilo: Puer natus est', p)).toBe('shared');
    const [data] = seen.shared;
    expect(data.text).toBe('Cantilo: Puer natus est');
    const [f] = data.files!;
    expect([f.name, f.type]).toEqual(['Puer natus est.png', 'image/png']);
    expect(new Uint8Array(await f.arrayBuffer())).toEqual(png.bytes);
    expect(seen.downloaded).toEqual([]);
  });

  it.each([
    ['no Web Share at all', {}],
    ['sharing without files', { canShare: () => false, share: async () => {} }],
    [
      'canShare that throws',
      {
        canShare: () => {
          throw new TypeError('bad');
        },
        share: async () => {},
      },
    ],
    [
      'a share that fails',
      { canShare: () => true, share: () => Promise.reject(new Error('NotAllowedError')) },
    ],
  ] as [string, Partial<SharePort>][])('downloads the file under its name with %s', async (_, over) => {
    const { p, seen } = port(over);
    expect(await shareFile(png, 'Cantilo: Puer natus est', p)).toBe('downloaded');
    expect(seen.downloaded.map((f) => f.name)).toEqual(['Puer natus est.png']);
  });

  it('a dismissed share sheet downloads nothing', async () => {
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    const { p, seen } = port({ canShare: () => true, share: () => Promise.reject(abort) });
    expect(await shareFile(png, '', p)).toBe('dismissed');
    expect(seen.downloaded).toEqual([]);
  });
});
