/*
 * Exercises the command that turns a folder of GABC files into a chant database. The first suite
 * writes small source folders under one temporary directory and calls the builder in-process,
 * comparing exit codes, printed lines and the resulting JSON. The second builds the shipped
 * library once, loads its text into the Chants service, and queries that shared state in most of
 * its tests, so the load has to come before them.
 */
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
import { SECTION_ICON_FALLBACK, sectionIconPath } from '../src/platform/images';
import { Chants } from '../src/services/chants/chants';
import { corpusDir } from '../src/testing/corpus';
import { libraryProblems, loadLibrary } from '../src/testing/libraryTesting';
import { stopServices } from '../src/testing/servicesTesting';
import { log } from '../src/util/logger';
import { buildFromFolder, buildShippedLibrary, main } from './library';

const PUBLIC = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', 'public');

/**
 * Stays empty until beforeAll runs, so paths under it can only be formed inside hooks and tests,
 * not while the suites are being collected.
 */
let tmp = '';
let prevSink: ((line: string) => void) | null = null;
beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), 'cantilo-library-'));
  prevSink = log.setSink(() => {});
});
// The sink is put back only if beforeAll got far enough to replace it; force keeps an already
// missing folder from failing the teardown.
afterAll(async () => {
  rmSync(tmp, { recursive: true, force: true });
  if (prevSink) log.setSink(prevSink);
  await stopServices();
});

/**
 * main is synchronous, so both arrays are complete by the time it returns its exit code.
 */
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

/**
 * Calling it again with the same name reuses the directory and keeps files from the earlier call.
 * With no files it yields an empty folder.
 */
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
    // Only names ending in .gabc are candidates, so notes.txt is never counted as skipped. The one
    // skipped file is 2.gabc, whose last note group is not closed.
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

    // The empty paradigm folder stops the default starter folder from adding its Gloria Patri
    // chants, which would raise the count of 2.
    const r = run(['--gabc', dir, '--calendar', calendar, '--out', out, '--paradigms', folder('none')]);
    expect(r.code).toBe(0);
    expect(r.out[0]).toBe('Placed 2 chant(s) in 2 chant entries; skipped 1 file(s).');
    expect(r.out).toContain('  1 skipped because the GABC reader rejects it:');
    expect(r.out.at(-1)).toBe(`Wrote ${out}.`);
    const lib = JSON.parse(readFileSync(out, 'utf8'));
    // The Gloria Patri belongs to no day and has an empty grouping; the calendar's Adv1 entry puts
    // the introit under advent_1.
    expect(lib.chants.map((c: { grouping: string }) => c.grouping)).toEqual(['', 'advent_1']);
    expect(lib.strings.find((s: { key: string }) => s.key === 'my_key')?.en).toBe('Mine');
    // The text goes to a temporary name in this same folder and is then renamed, so a leftover
    // would show up in the listing.
    expect(readdirSync(join(tmp, 'out', 'nested'))).toEqual(['lib.json']);
  });

  it('takes missing Gloria Patri chants from the paradigm folder, with its strings', () => {
    const own = folder('plain', { 'a.gabc': 'name: A;\noffice-part: Introitus;\nmode: 2;\n%%\n(c4) A(f)\n' });
    const paradigms = folder('paradigms', {
      'gp2.gabc': GP(2),
      'strings.json': JSON.stringify([{ key: 'gloria_patri', en: 'The Gloria Patri', es: '', it: '' }]),
    });
    const { file, report } = buildFromFolder({ gabcDir: own, paradigmsDir: paradigms });
    // Ids 1 to 8 are kept for the Gloria Patri of each mode even when only mode 2 exists, so the
    // first ordinary chant gets 9. Its paradigm 2 is the id of the mode 2 chant, and -1 marks a
    // chant with none.
    expect(file['chant-data'].map((d) => [d.id, d.name, d.paradigm])).toEqual([
      [2, 'Gloria Patri 2', -1],
      [9, 'A', 2],
    ]);
    expect(file.strings.find((s) => s.key === 'gloria_patri')?.en).toBe('The Gloria Patri');
    expect(report.skipped).toEqual([]);
  });

  // Code 2 means the arguments were refused before any file was read, so x and y need not exist.
  // Code 1 means the build itself failed.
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

  // The first text breaks JSON parsing; the second parses but has no proprium, so it is refused
  // later, by the library builder. Either way main returns before it opens the output.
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

describe('the shipped library', () => {
  // Runs while tests are collected, before any hook, which works because building only reads
  // sources and returns the text in memory.
  const built = buildShippedLibrary();
  const { file, report, text } = built;
  const vendored = readdirSync(join(corpusDir(), 'gabc')).filter((f) => f.endsWith('.gabc'));
  // The Chants queries below depend on this load. The second argument allows the hook 60 seconds.
  beforeAll(() => loadLibrary(text), 60_000);

  it('places every vendored chant and the Gloria Patri of every mode, skipping none', () => {
    expect(report.skipped).toEqual([]);
    // An exact count, so adding or removing a vendored chant means changing it here. With the 8
    // Gloria Patri chants, 1629 must be placed.
    expect(vendored.length).toBe(1621);
    expect(report.placed).toBe(vendored.length + 8);
    expect(file['chant-data'].slice(0, 8).map((d) => [d.id, d.type])).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((m) => [m, 'varius']),
    );
    expect(report.entries).toBeGreaterThan(report.placed); // propers sung on several days
    // The command and buildShippedLibrary must agree to the byte, which also requires two builds
    // of the same sources to give the same text.
    expect(main(['--shipped', '--out', join(tmp, 'shipped.json')], () => {}).valueOf()).toBe(0);
    expect(readFileSync(join(tmp, 'shipped.json'), 'utf8')).toBe(text);
  });

  it('loads through Chants.loadFromJson with every chant, paradigm, collection and key resolving', () => {
    expect(libraryProblems(text)).toEqual([]);
    for (let mode = 1; mode <= 8; mode++) expect(Chants.getChant(mode).data?.id).toBe(mode);
    // The lower bound keeps the loop below from passing on an empty or nearly empty list.
    const introits = Chants.getChantsWhere((c) => c.data?.type === 'introitus');
    expect(introits.length).toBeGreaterThan(200);
    for (const c of introits) {
      const data = c.data!;
      // The name stands on both sides only so that a failure shows which chant is wrong. The
      // paradigm must equal the leading digit of the mode, so a mode text starting with 8 needs
      // paradigm 8.
      expect([data.name, data.paradigm]).toEqual([data.name, Number(data.mode.trim()[0])]);
    }
  });

  it('lists the propers by season and day in calendar order, each day in the order of the Mass', () => {
    expect(Chants.getSectionsInCollection('ef_propers').slice(0, 5)).toEqual([
      'advent',
      'christmas',
      'post_epiphany_time',
      'septuagesima_time',
      'lent',
    ]);
    expect(Chants.getGroupingsInSection('ef_propers', 'advent')[0]).toBe('advent_1');
    const advent1 = Chants.getChantsWhere((c) => c.grouping === 'advent_1');
    expect(advent1.map((c) => [c.data?.name, c.data?.type])).toEqual([
      ['Ad te levavi', 'introitus'],
      ['Universi', 'graduale'],
      ['Ostende nobis', 'alleluia'],
      ['Ad te Domine', 'offertorium'],
      ['Dominus dabit', 'communio'],
    ]);
  });

  it('names every section and grouping, the days in the calendar’s English, and has a picture for each section', () => {
    const names = new Map(file.strings.map((e) => [e.key, e.en]));
    expect(names.get('advent_1')).toBe('1st Sunday in Advent');
    for (const c of Chants.getChantsWhere(() => true)) {
      // Empty keys are dropped because a chant may have no grouping, as the Gloria Patri shows;
      // the remaining keys need a string that is not blank.
      for (const key of [c.collection, c.section, c.grouping].filter((k) => k !== ''))
        expect([key, (names.get(key) ?? '').trim() !== '']).toEqual([key, true]);
    }
    for (const collection of Chants.getAllCollections()) {
      for (const section of Chants.getSectionsInCollection(collection.id)) {
        // Every section of the shipped library has a picture of its own, not the neutral one.
        const icon = sectionIconPath(section);
        // The icon path is taken relative to the public folder, and the file must really exist
        // there.
        expect([section, icon !== SECTION_ICON_FALLBACK, existsSync(join(PUBLIC, icon))]).toEqual([
          section,
          true,
          true,
        ]);
      }
    }
  });

  it('has the Marian antiphons, hymns and sequences under the other chants, by type', () => {
    const sections = Chants.getSectionsInCollection('various');
    expect(sections.slice(0, 3)).toEqual(['gloria_patri', 'marian_antiphons', 'hymnus']);
    // Only the first three sections have a fixed order; these two may stand anywhere, and further
    // sections are allowed.
    expect(sections).toEqual(expect.arrayContaining(['antiphona', 'sequentia']));
    const salve = Chants.getChantsWhere((c) => c.data?.name === 'Salve Regina');
    expect(salve.map((c) => [c.collection, c.section])).toEqual([['various', 'marian_antiphons']]);
  });

  it('lists the Kyriale by Mass, I to XVIII, then the Credos and the chants ad libitum', () => {
    // K0 comes last, after the Credos, so sorting the keys by number would break this order.
    expect(Chants.getSectionsInCollection('kyriale')).toEqual([
      ...Array.from({ length: 18 }, (_, i) => `K${i + 1}`),
      'credos',
      'K0',
    ]);
  });
});
