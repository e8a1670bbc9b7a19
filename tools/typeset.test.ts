/*
 * Checks the typeset command inside the test process, by calling its functions rather than
 * starting a child process. Small GABC files are written to one temporary folder, their paths go
 * to main, and a callback collects the printed lines for parsing as JSON. Argument errors, text
 * size and annotations are checked on parseArgs, makeContext and typesetText directly.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { typesetText } from './chantPng';
import { main, makeContext, parseArgs } from './typeset';

/**
 * Shared by the tests and removed after the last one, so file names must differ between tests.
 */
const dir = mkdtempSync(join(tmpdir(), 'typeset-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function write(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

describe('npm run typeset', () => {
  it('reports each file as JSON, draws PNGs, and goes on past a failing file with exit code 1', async () => {
    const good = write('good.gabc', 'name: Test;\n%%\n(c4) Al(g)le(h)lu(g)ia.(f) (::)');
    // The note group is never closed, so parsing fails and typesetFile puts the message in its
    // report.
    const bad = write('bad.gabc', '(c4) a(-');
    const pngs = join(dir, 'png');
    const out: string[] = [];
    // The bad file goes first: a second report can only appear if the run continued after the
    // failure.
    const code = await main([bad, good, '--json', '--width', '200', '--png-dir', pngs], (l) => out.push(l));
    expect(code).toBe(1);
    const [r1, r2] = out.map((l) => JSON.parse(l));
    expect(r1).toMatchObject({ file: bad, ok: false, notations: 0 });
    expect(r1.error).toMatch(/^Incomplete note data at position/);
    // Compares the order of the keys too, so reordering the fields in typesetFile's report breaks
    // this test.
    expect(Object.keys(r2)).toEqual([
      'file',
      'ok',
      'error',
      'notations',
      'notes',
      'lines',
      'width',
      'height',
      'parse_ms',
      'layout_ms',
    ]);
    expect(r2).toMatchObject({
      file: good,
      ok: true,
      error: null,
      notations: 5,
      notes: 4,
      lines: 1,
      width: 200,
    });
    const png = readFileSync(join(pngs, 'good.png'));
    // Pixel ratio 2: the PNG's width (bytes 16-19 of its header) is twice the score's.
    expect(png.readUInt32BE(16)).toBe(400);
    // Bytes 20-23 hold the height. It is doubled first and then rounded up: 100.3 would give 201,
    // not 202.
    expect(png.readUInt32BE(20)).toBe(Math.ceil(r2.height * 2));
  });

  it('lays out one unbounded line at width 0 and succeeds with exit code 0', async () => {
    // The (z) is a line break in GABC, yet width 0 must still give one line.
    const file = write('one.gabc', '(c4) a(g) (z) b(h) c(g) (::)');
    const out: string[] = [];
    expect(await main([file, '--width', '0', '--json'], (l) => out.push(l))).toBe(0);
    const r = JSON.parse(out[0]);
    expect(r).toMatchObject({ file, ok: true, lines: 1 });
    expect(r.width).toBeGreaterThan(0);
  });

  it.each([
    [['--theme', 'dark', 'x.gabc'], /--theme must be one of/],
    [['--zoom', '0', 'x.gabc'], /--zoom must be a positive number/],
    [['--width'], /--width needs a value/],
    [['--json'], /no files given/],
  ])('refuses %j', async (args, message) => {
    expect(parseArgs(args)).toMatch(message);
    const out: string[] = [];
    // Code 2 marks wrong arguments, apart from 1 for a file that failed.
    expect(await main(args, (l) => out.push(l))).toBe(2);
  });

  it('sets the text size from the zoom: 100 % is 20.8', () => {
    expect(makeContext('default', 100).baseTextSize).toBeCloseTo(20.8, 9);
    expect(makeContext('light', 50).baseTextSize).toBeCloseTo(10.4, 9);
  });

  it("shows the header's mode in Roman numerals above the initial unless told otherwise, and marks on request", async () => {
    const text = "name: Test;\nmode: 4;\n%%\n(c4) Al(g.)le(h')lu(g)ia.(f) (::)";
    const opts = { width: 390, zoom: 100, theme: 'default' as const, annotation: null, marks: false };
    expect((await typesetText(text, opts)).lines[0].annotation?.text).toBe('IV');
    // A mode without a Roman form here is shown as written.
    expect((await typesetText('mode: 9;\n%%\n(c4) A(g)', opts)).lines[0].annotation?.text).toBe('9');
    expect((await typesetText('(c4) A(g)', opts)).lines[0].annotation).toBeNull();
    const told = await typesetText(text, { ...opts, annotation: 'T. P.', marks: true });
    expect(told.lines[0].annotation?.text).toBe('T. P.');
    // The A of "Al" is set as the initial, which leaves "l" as the first syllable's text; its note
    // g. carries the dot that becomes the mora.
    const punctum = told.notations.find((n) => n.lyrics[0]?.text === 'l');
    expect(punctum?.visualizers.map((v) => v.kind)).toContain('Mora');
    const parsed = parseArgs(['a.gabc', '--annotation', 'VIII', '--marks']);
    expect(parsed).toMatchObject({ opts: { annotation: 'VIII', marks: true }, paths: ['a.gabc'] });
    // A null annotation is what lets the header's mode be used.
    expect(parseArgs(['a.gabc'])).toMatchObject({ opts: { annotation: null, marks: false } });
  });
});
