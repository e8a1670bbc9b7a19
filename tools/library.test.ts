import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Chants } from '../src/services/chants/chants';
import { CORPUS_ABSENT, corpusDir } from '../src/testing/corpus';
import { libraryProblems, loadLibrary } from '../src/testing/libraryTesting';
import { stopServices } from '../src/testing/servicesTesting';
import { log } from '../src/util/logger';
import { buildFromFolder, main, STARTER_DIR } from './library';

const SHIPPED = resolve(
  fileURLToPath(new URL('.', import.meta.url)),
  '..',
  'public',
  'assets',
  'chants.json',
);

let tmp = '';
let prevSink: ((line: string) => void) | null = null;
beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), 'cantilo-library-'));
  prevSink = log.setSink(() => {});
});
afterAll(async () => {
  rmSync(tmp, { recursive: true, force: true });
  if (prevSink) log.setSink(prevSink);
  await stopServices();
});

function run(args: string[]): { code: number; out: string[]; err: string[] } {
  const out: string[] = [];
  const err: string[] = [];
  const code = main(
    args,
    (l) => out.push(l),
    (l) => err.push(l),
  );
  return { code, out, err };
}

function folder(name: string, files: Record<string, string> = {}): string {
  const dir = join(tmp, name);
  mkdirSync(dir, { recursive: true });
  for (const [f, text] of Object.entries(files)) writeFileSync(join(dir, f), text);
  return dir;
}

const GP = (m: number) =>
  `name: Gloria Patri ${m};\nmode: ${m};\nparadigm-mode: ${m};\n%%\n(c4) Gló(f)ri(g)a(h)\n`;

describe('npm run library', () => {
  it('builds a folder into the output file and sums up what it placed and skipped', () => {
    const dir = folder('own', {
      '1.gabc': 'name:Ad te levavi;\noffice-part:Introitus;\nmode:1;\n%%\n(c4) AD(d) te(f)\n',
      '2.gabc': 'name: Broken;\n%%\n(c4) A(g-',
      'gp1.gabc': GP(1),
      'notes.txt': 'not a chant',
      'strings.json': JSON.stringify([{ key: 'my_key', en: 'Mine', es: '', it: '' }]),
    });
    const calendar = join(tmp, 'calendar.json');
    writeFileSync(
      calendar,
      JSON.stringify({ temporal: [{ key: 'Adv1', en: 'x' }], proprium: { Adv1: { in: 1 } } }),
    );
    const out = join(tmp, 'out', 'nested', 'lib.json');

    const r = run(['--gabc', dir, '--calendar', calendar, '--out', out, '--paradigms', folder('none')]);
    expect(r.code).toBe(0);
    expect(r.out[0]).toBe('Placed 2 chant(s) in 2 chant entries; skipped 1 file(s).');
    expect(r.out).toContain('  1 skipped because the GABC reader rejects it:');
    expect(r.out.at(-1)).toBe(`Wrote ${out}.`);
    const lib = JSON.parse(readFileSync(out, 'utf8'));
    expect(lib.chants.map((c: { grouping: string }) => c.grouping)).toEqual(['', 'advent_1']);
    expect(lib.strings.find((s: { key: string }) => s.key === 'my_key')?.en).toBe('Mine');
    expect(readdirSync(join(tmp, 'out', 'nested'))).toEqual(['lib.json']);
  });

  it('takes missing Gloria Patri chants from the paradigm folder, with its strings', () => {
    const own = folder('plain', { 'a.gabc': 'name: A;\noffice-part: Introitus;\nmode: 2;\n%%\n(c4) A(f)\n' });
    const paradigms = folder('paradigms', {
      'gp2.gabc': GP(2),
      'strings.json': JSON.stringify([{ key: 'gloria_patri', en: 'The Gloria Patri', es: '', it: '' }]),
    });
    const { file, report } = buildFromFolder({ gabcDir: own, paradigmsDir: paradigms });
    expect(file['chant-data'].map((d) => [d.id, d.name, d.paradigm])).toEqual([
      [2, 'Gloria Patri 2', -1],
      [9, 'A', 2],
    ]);
    expect(file.strings.find((s) => s.key === 'gloria_patri')?.en).toBe('The Gloria Patri');
    expect(report.skipped).toEqual([]);
  });

  it.each([
    ['no arguments', [], 2, /^usage: /],
    ['no --out', ['--gabc', 'x'], 2, /^usage: /],
    ['an unknown flag', ['--gabc', 'x', '--out', 'y', '--fast', '1'], 2, /^usage: /],
    [
      'a folder that does not exist',
      ['--gabc', 'no/such/dir', '--out', 'y'],
      1,
      /^error: no folder no\/such\/dir/,
    ],
  ])('fails on %s', (_, args, code, message) => {
    const r = run(args);
    expect(r.code).toBe(code);
    expect(r.err[0]).toMatch(message);
  });

  it.each([
    ['is not JSON', '{"proprium": '],
    ['is not a calendar', '{"temporal": []}'],
  ])('stops without touching the output when the calendar %s', (_, calendarText) => {
    const dir = folder('cal', { 'a.gabc': '(c4) A(f)' });
    const calendar = join(tmp, 'bad-calendar.json');
    writeFileSync(calendar, calendarText);
    const out = join(tmp, 'kept.json');
    writeFileSync(out, 'the previous library');
    const r = run(['--gabc', dir, '--calendar', calendar, '--out', out]);
    expect(r.code).toBe(1);
    expect(r.err[0]).toMatch(/calendar/);
    expect(readFileSync(out, 'utf8')).toBe('the previous library');
  });
});

describe('the shipped starter library', () => {
  const starterChants = existsSync(STARTER_DIR)
    ? readdirSync(STARTER_DIR).filter((f) => f.endsWith('.gabc'))
    : [];

  it('is the build of library/starter (run `npm run library:starter` after changing it)', () => {
    expect(readFileSync(SHIPPED, 'utf8')).toBe(buildFromFolder({ gabcDir: STARTER_DIR }).text);
  });

  it('loads through Chants.loadFromJson with every chant, paradigm, collection and key resolving', async () => {
    const text = readFileSync(SHIPPED, 'utf8');
    await loadLibrary(text);
    expect(libraryProblems(text)).toEqual([]);
  });

  it.skipIf(starterChants.length === 0)(
    'has the Kyriale, the other chants and the Gloria Patri of every mode (skipped while library/starter has no chants)',
    async () => {
      const { file, report } = buildFromFolder({ gabcDir: STARTER_DIR });
      expect(report.skipped).toEqual([]);
      expect(file.collections.map((c) => c.id)).toEqual(expect.arrayContaining(['kyriale', 'various']));
      expect(file['chant-data'].slice(0, 8).map((d) => d.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      await loadLibrary(readFileSync(SHIPPED, 'utf8'));
      for (let mode = 1; mode <= 8; mode++) expect(Chants.getChant(mode).data?.id).toBe(mode);
    },
  );
});

describe('the full corpus library', () => {
  const dir = corpusDir();
  it.skipIf(!dir)(
    dir ? 'builds with the calendar, reports placed and skipped, and loads' : CORPUS_ABSENT,
    async () => {
      const out = join(tmp, 'full-library.json');
      const r = run(['--gabc', join(dir!, 'gabc'), '--calendar', join(dir!, 'propers.json'), '--out', out]);
      expect(r.code).toBe(0);
      const [, placed, entries, skipped] = /^Placed (\d+) chant\(s\) in (\d+) chant entries; skipped (\d+)/
        .exec(r.out[0])!
        .map(Number);
      expect(placed + skipped).toBe(
        readdirSync(join(dir!, 'gabc')).filter((f) => f.endsWith('.gabc')).length,
      );
      expect(entries).toBeGreaterThan(placed); // propers sung on several days
      const text = readFileSync(out, 'utf8');
      await loadLibrary(text);
      expect(libraryProblems(text)).toEqual([]);
      expect(Chants.getSectionsInCollection('ef_propers').slice(0, 3)).toEqual([
        'advent',
        'christmas',
        'post_epiphany_time',
      ]);
    },
  );
});
