import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { main, parseTakeArgs, readChantSource } from './take';

describe('npm run take', () => {
  it('counts notes from 1 and says what is wrong with an argument', () => {
    const parsed = parseTakeArgs([
      '9',
      '--errors',
      '5:100,12:-100',
      '--late',
      '3:250',
      '--key',
      '-3',
      '--out',
      'a.wav',
    ]);
    expect(parsed).toMatchObject({ source: '9', out: 'a.wav', options: { key: -3 } });
    if (typeof parsed === 'string') throw new Error(parsed);
    expect([...parsed.options.errors!]).toEqual([
      [4, 100],
      [11, -100],
    ]);
    expect([...parsed.options.late!]).toEqual([[2, 250]]);
    expect(parseTakeArgs(['9', '--errors', '0:100', '--out', 'a.wav'])).toMatch(
      /^--errors: "0:100" is not NOTE:VALUE/,
    );
    expect(parseTakeArgs(['9', '--tempo', 'fast', '--out', 'a.wav'])).toMatch(
      /^--tempo: "fast" is not a number/,
    );
    expect(parseTakeArgs(['9'])).toMatch(/^usage:/);
  });

  it('finds a chant of the library by its id and writes its take with the truth', () => {
    const dir = mkdtempSync(join(tmpdir(), 'take-'));
    const library = join(dir, 'chants.json');
    const gabc = '(c4) Ky(f)ri(gh)e(h.) (::)';
    writeFileSync(
      library,
      JSON.stringify({ chants: [{ id: 9, chant_id: '138' }], 'chant-data': [{ id: 138, gabc }] }),
    );
    expect(readChantSource('9', [library])).toBe(gabc);
    expect(() => readChantSource('10', [library])).toThrow(`no chant 10 in ${library}`);

    const file = join(dir, 'kyrie.gabc');
    writeFileSync(file, `name: Kyrie;\n%%\n${gabc}`);
    const out: string[] = [];
    const err: string[] = [];
    const wav = join(dir, 'take.wav');
    expect(
      main(
        [file, '--errors', '2:-50', '--out', wav],
        (l) => out.push(l),
        (l) => err.push(l),
      ),
    ).toBe(0);
    expect(readFileSync(wav).subarray(0, 4).toString()).toBe('RIFF');
    const truth = JSON.parse(out[0]);
    expect(truth.notes.map((n: { note: number; error_cents: number }) => [n.note, n.error_cents])).toEqual([
      [1, 0],
      [2, -50],
      [3, 0],
      [4, 0],
    ]);
    expect(
      main(
        [file, '--late', '9:100', '--out', wav],
        (l) => out.push(l),
        (l) => err.push(l),
      ),
    ).toBe(1);
    expect(err.pop()).toBe('--late: the chant has 4 notes, not 9');
  });
});
