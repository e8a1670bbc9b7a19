import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { libraryProblems, loadLibrary } from '../../testing/libraryTesting';
import { stopServices } from '../../testing/servicesTesting';
import { log } from '../../util/logger';
import { Chants } from '../chants/chants';
import { _defaultStrings } from '../strings/defaultStrings';
import { Strings } from '../strings/strings';
import {
  buildLibrary,
  compareFileNames,
  formatBuildSummary,
  formatChantDatabase,
  type LibrarySourceFile,
  SKIP,
} from './libraryBuilder';

let prevSink: ((line: string) => void) | null = null;
beforeAll(() => {
  prevSink = log.setSink(() => {});
});
afterAll(async () => {
  if (prevSink) log.setSink(prevSink);
  await stopServices();
});

function gabc(
  name: string,
  header: Record<string, string | number>,
  notation = '(c4) A(f)men.(g)',
): LibrarySourceFile {
  const lines = Object.entries(header).map(([k, v]) => `${k}: ${v};`);
  return { name, text: `${lines.join('\n')}\n%%\n${notation}` };
}

const gloriaPatri = (mode: number, name = `gp${mode}.gabc`) =>
  gabc(name, { name: `Gloria Patri ${mode}`, 'office-part': 'Varia', mode, 'paradigm-mode': mode });

// Numbered files as in a corpus (ids in the calendar), named ones as in our own folder.
const FILES: LibrarySourceFile[] = [
  gabc('10.gabc', {
    name: 'Ad te levavi',
    'office-part': 'Introitus',
    mode: 1,
    book: 'GR p. 1',
    commentary: 'Ps 24',
  }),
  gabc('9.gabc', { name: 'Dominus dabit', 'office-part': 'Communio', mode: 1 }),
  gabc('2.gabc', { name: 'Universi', 'office-part': 'Graduale', mode: 1 }),
  gabc('3.gabc', { name: 'Rorate', 'office-part': 'Introitus', mode: 3 }),
  gabc('40.gabc', { name: 'Puer natus', 'office-part': 'Introitus', mode: 7 }),
  gabc('agnus-iv.gabc', { name: 'Agnus Dei IV', 'office-part': 'Kyriale', mode: 1 }),
  gabc('credo-iii.gabc', { name: 'Credo III', 'office-part': 'Kyriale', mode: 5 }),
  gabc('gloria-iv.gabc', { name: 'Gloria IV', 'office-part': 'Kyriale', mode: 4 }),
  gabc('kyrie-iv.gabc', { name: 'Kyrie IV', 'office-part': 'Kyriale', mode: 1 }),
  gabc('kyrie-adlib.gabc', { name: 'Kyrie (ad lib.) VI', 'office-part': 'Kyriale', mode: 3 }),
  gabc('salve.gabc', {
    name: 'Salve Regina',
    'office-part': 'Antiphona',
    section: 'marian_antiphons',
    order: 2,
  }),
  gabc('ave.gabc', { name: 'Ave Regina', 'office-part': 'Antiphona', section: 'marian_antiphons', order: 1 }),
  gabc('regina.gabc', { name: 'Alma', 'office-part': 'Antiphona', section: 'marian_antiphons' }),
  gabc('veni.gabc', { name: 'Veni Creator', 'office-part': 'Hymnus', mode: 8 }),
  gabc('pater.gabc', { name: 'Pater noster', collection: 'jubilate_deo', section: 'jubilate_deo_1' }),
  { name: 'bare.gabc', text: '(c4) Be(f)ne(g)' },
  gloriaPatri(8),
  gloriaPatri(1),
];

const CALENDAR = {
  note: 'test calendar',
  temporal: [
    { key: 'Adv1', title: 'I Adventus', en: '1st Sunday in Advent' },
    { key: 'Adv3w', title: 'Feria IV', en: 'Ember Wednesday in Advent' },
    { key: 'Dec25_3', title: 'Nativitas', en: 'Christmas Day' },
  ],
  proprium: {
    Adv1: { co: 9, gr: 2, in: 10 },
    Adv3w: { in: [10, 3], of: 404 },
    Dec25_3: { in: 40 },
  },
};

const build = (files = FILES, calendar: unknown = CALENDAR) => buildLibrary({ files, calendar });

describe('buildLibrary', () => {
  const { file, report } = build();
  const data = new Map(file['chant-data'].map((d) => [d.id, d]));
  const rows = file.chants.map((c) => [
    c.id,
    c.collection,
    c.section,
    c.grouping,
    data.get(Number(c.chant_id))!.name,
  ]);

  it('places every chant: propers on their days in Mass order, the Ordinary by Mass, the rest by type', () => {
    expect(rows).toEqual([
      [1, 'various', 'gloria_patri', '', 'Gloria Patri 1'],
      [8, 'various', 'gloria_patri', '', 'Gloria Patri 8'],
      [9, 'ef_propers', 'advent', 'advent_1', 'Ad te levavi'],
      [10, 'ef_propers', 'advent', 'advent_1', 'Universi'],
      [11, 'ef_propers', 'advent', 'advent_1', 'Dominus dabit'],
      [12, 'ef_propers', 'advent', 'ef_day_adv3w', 'Ad te levavi'],
      [13, 'ef_propers', 'advent', 'ef_day_adv3w', 'Rorate'],
      [14, 'ef_propers', 'christmas', 'christmas_day', 'Puer natus'],
      [15, 'kyriale', 'K4', '', 'Kyrie IV'],
      [16, 'kyriale', 'K4', '', 'Gloria IV'],
      [17, 'kyriale', 'K4', '', 'Agnus Dei IV'],
      [18, 'kyriale', 'credos', '', 'Credo III'],
      [19, 'kyriale', 'K0', '', 'Kyrie (ad lib.) VI'],
      [20, 'various', 'marian_antiphons', '', 'Ave Regina'],
      [21, 'various', 'marian_antiphons', '', 'Salve Regina'],
      [22, 'various', 'marian_antiphons', '', 'Alma'],
      [23, 'various', 'hymnus', '', 'Veni Creator'],
      [24, 'various', 'varius', '', 'bare'],
      [25, 'jubilate_deo', 'jubilate_deo_1', '', 'Pater noster'],
    ]);
    expect(file.collections.map((c) => [c.id, c.grid_cell_size])).toEqual([
      ['ef_propers', 2],
      ['kyriale', 1],
      ['various', 1],
      ['jubilate_deo', 1],
    ]);
  });

  it('numbers the chant data by sorted file names after the Gloria Patri ids, one record per chant', () => {
    expect(file['chant-data'].map((d) => [d.id, d.name])).toEqual([
      [1, 'Gloria Patri 1'],
      [8, 'Gloria Patri 8'],
      [9, 'Universi'], // 2.gabc
      [10, 'Rorate'], // 3.gabc
      [11, 'Dominus dabit'], // 9.gabc
      [12, 'Ad te levavi'], // 10.gabc, sung on two days
      [13, 'Puer natus'],
      [14, 'Agnus Dei IV'],
      [15, 'Ave Regina'],
      [16, 'bare'],
      [17, 'Credo III'],
      [18, 'Gloria IV'],
      [19, 'Kyrie (ad lib.) VI'],
      [20, 'Kyrie IV'],
      [21, 'Pater noster'],
      [22, 'Alma'],
      [23, 'Salve Regina'],
      [24, 'Veni Creator'],
    ]);
    expect(file.chants.filter((c) => c.chant_id === '12').map((c) => c.grouping)).toEqual([
      'advent_1',
      'ef_day_adv3w',
    ]);
    expect(report).toMatchObject({ placed: 18, entries: 19, skipped: [] });
  });

  it('reads name, type, mode, reference and commentary from the header, and names a bare file after itself', () => {
    expect(data.get(12)).toEqual({
      id: 12,
      type: 'introitus',
      name: 'Ad te levavi',
      mode: '1',
      gabc: '(c4) A(f)men.(g)',
      paradigm: 1,
      reference: 'GR p. 1',
      access: '',
    });
    expect(file.chants.find((c) => c.chant_id === '12')?.comments).toBe('Ps 24');
    expect(data.get(16)).toMatchObject({ name: 'bare', type: 'varius', mode: '', gabc: '(c4) Be(f)ne(g)' });
  });

  it('gives introits the Gloria Patri of their mode, when the library has it', () => {
    const paradigms = file['chant-data'].filter((d) => d.paradigm !== -1).map((d) => [d.name, d.paradigm]);
    // Rorate (mode 3) and Puer natus (mode 7) have none to show; only introits get one.
    expect(paradigms).toEqual([['Ad te levavi', 1]]);
    expect(report.warnings).toContain(
      'no Gloria Patri of mode 2, 3, 4, 5, 6, 7: the introits of those modes get no paradigm',
    );
  });

  it('gives the same ids whatever order the files come in', () => {
    const shuffled = [...FILES].reverse();
    expect(formatChantDatabase(build(shuffled).file)).toBe(formatChantDatabase(file));
  });

  it('without a calendar sends the propers to "various" by type', () => {
    const plain = buildLibrary({ files: FILES }).file;
    const propers = plain.chants.filter((c) => ['9', '10', '11', '12', '13'].includes(c.chant_id));
    expect(new Set(propers.map((c) => `${c.collection}/${c.section}`))).toEqual(
      new Set(['various/introitus', 'various/graduale', 'various/communio']),
    );
    expect(plain.collections.map((c) => c.id)).toEqual(['kyriale', 'various', 'jubilate_deo']);
  });

  it('reports calendar chants that have no file', () => {
    expect(report.warnings).toContain('the calendar names 1 chant(s) with no file: 404');
  });
});

/** Bytes of a fixed seed read as text, as the browser reads a binary file picked for an import. */
function randomText(n: number): string {
  let x = 7;
  const bytes = Uint8Array.from({ length: n }, () => (x = (x * 1103515245 + 12345) >>> 0) >>> 24);
  return new TextDecoder().decode(bytes);
}

describe('buildLibrary: files where the reader has to guess', () => {
  it.each<[string, string, string[]]>([
    [
      'an unclosed group',
      'name: x;\n%%\n(c4) Al(f)le(g)\nlu(h) ple(g_f na,\n',
      ['line 4: a group that is never closed'],
    ],
    [
      'a group opened inside another',
      'name: x;\n%%\n(c4) A(f g(h) men(g)\n',
      ['line 3: a "(" inside a group: the group before it is never closed'],
    ],
    [
      'letters that are no pitches',
      '(c4) A(fn)\nmen(gqh)',
      ['line 1: "n" is not a note and is left out', 'line 2: "q" is not a note and is left out'],
    ],
    [
      'a header without its "%%" line',
      'name: Salve;\noffice-part: Antiphona;\n(c4) Sal(g)ve(h)',
      ['line 1: a header without its "%%" line: lines 1 to 2 read as the header'],
    ],
    [
      'a letter and a tag the reader leaves out',
      '(c4) A(g)\n(gq) B<x>(h)',
      ['line 2: "q" is not a note and is left out', 'line 2: unknown tag <x> left out'],
    ],
    ['nothing to guess', 'name: x;\n%%\n(c4) A(f)men.(g) (::)', []],
  ])('keeps a file with %s and says where, by line', (_label, text, problems) => {
    const { report, file } = buildLibrary({ files: [{ name: 'f.gabc', text }] });
    expect(report.skipped).toEqual([]);
    expect(report.problems.map((p) => `line ${p.line}: ${p.message}`)).toEqual(problems);
    expect(report.problems.every((p) => p.file === 'f.gabc')).toBe(true);
    expect(file['chant-data']).toHaveLength(1);
  });

  it('reads a header without its "%%" line as the header, not as lyrics', () => {
    const { file } = buildLibrary({
      files: [{ name: 'f.gabc', text: 'name: Salve;\noffice-part: Antiphona;\n(c4) Sal(g)ve(h)' }],
    });
    expect(file['chant-data'][0]).toMatchObject({
      name: 'Salve',
      type: 'antiphona',
      gabc: '(c4) Sal(g)ve(h)',
    });
  });

  it('sums the guesses up', () => {
    const { report } = buildLibrary({ files: [{ name: 'f.gabc', text: '(c4) A(fn)' }] });
    expect(formatBuildSummary(report).slice(1, 3)).toEqual([
      '  1 place(s) where the GABC reader left out or guessed:',
      '    f.gabc line 1: "n" is not a note and is left out',
    ]);
  });
});

describe('buildLibrary: files it cannot use', () => {
  const bad: [LibrarySourceFile, string][] = [
    [gabc('rejected.gabc', { name: 'x' }, '(c4) A(g-'), SKIP.rejected],
    [gabc('empty.gabc', { name: 'x' }, '  \n'), SKIP.noNotation],
    [gabc('mode9.gabc', { name: 'x', 'paradigm-mode': 9 }), SKIP.paradigmMode],
    [gloriaPatri(1, 'zz-second-gp1.gabc'), SKIP.secondParadigm],
    [gabc('order.gabc', { name: 'x', order: 'first' }), SKIP.order],
    [gabc('nosection.gabc', { name: 'x', collection: 'jubilate_deo' }), SKIP.noSection],
    [{ name: 'binary.gabc', text: randomText(4096) }, SKIP.notText],
    [{ name: 'nul.gabc', text: '(c4) A(f)\u0000' }, SKIP.notText],
    [{ name: 'prose.gabc', text: 'Dear friend, this is a letter and not a chant at all.\n' }, SKIP.noNotes],
    [{ name: 'words.gabc', text: '(c4) Amen, (;) amen (::)' }, SKIP.noNotes],
  ];
  const { file, report } = build([...FILES, ...bad.map(([f]) => f)]);

  it('leaves each out with its reason and builds the rest as before', () => {
    const byFile = (a: string[], b: string[]) => compareFileNames(a[0], b[0]);
    expect(report.skipped.map((s) => [s.file, s.reason]).sort(byFile)).toEqual(
      bad.map(([f, reason]) => [f.name, reason]).sort(byFile),
    );
    expect(report.skipped.find((s) => s.file === 'rejected.gabc')?.detail).toBe(
      'Incomplete note data at position 9',
    );
    expect(formatChantDatabase(file)).toBe(formatChantDatabase(build().file));
  });

  it('sums up placed and skipped files, grouped by why', () => {
    const twice = build([
      gabc('a.gabc', { name: 'x' }, '(g-'),
      gabc('b.gabc', { name: 'x' }, '(h-'),
      ...FILES,
    ]);
    const summary = formatBuildSummary(twice.report, 1);
    expect(summary.slice(0, 4)).toEqual([
      'Placed 18 chant(s) in 19 chant entries; skipped 2 file(s).',
      `  2 skipped because ${SKIP.rejected}:`,
      '    a.gabc: Incomplete note data at position 3',
      '    … and 1 more',
    ]);
  });

  it('takes the Gloria Patri chants of missing modes from the paradigm files, and only those', () => {
    const paradigmFiles = [
      gloriaPatri(1, 'other-gp1.gabc'),
      gloriaPatri(2),
      gabc('x.gabc', { name: 'not one' }),
    ];
    const { file: withFallback } = buildLibrary({ files: FILES, calendar: CALENDAR, paradigmFiles });
    const gp = withFallback.chants.filter((c) => c.section === 'gloria_patri').map((c) => [c.id, c.chant_id]);
    expect(gp).toEqual(
      [
        ['1', '1'],
        ['2', '2'],
        ['8', '8'],
      ].map(([a, b]) => [Number(a), b]),
    );
    expect(withFallback['chant-data'].find((d) => d.id === 1)?.name).toBe('Gloria Patri 1');
    expect(withFallback['chant-data'].some((d) => d.name === 'not one')).toBe(false);
  });
});

describe('buildLibrary: header values and calendar keys that are names of the object prototype', () => {
  const NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];

  it('reads them as plain texts: every file imports, each under its own name', async () => {
    const files = NAMES.flatMap((n, i) => [
      gabc(`part-${i}.gabc`, { name: `Part ${i}`, 'office-part': n }),
      gabc(`coll-${i}.gabc`, { name: `Coll ${i}`, collection: n, section: n, grouping: n }),
    ]);
    const calendar = {
      temporal: NAMES.map((key) => ({ key, en: key })),
      proprium: { constructor: { in: 10 }, toString: { co: 9 } },
    };
    const { file, report } = buildLibrary({ files: [...FILES, ...files], calendar });
    expect(report.skipped).toEqual([]);
    const data = new Map(file['chant-data'].map((d) => [d.id, d]));
    for (let i = 0; i < NAMES.length; i++) {
      expect(file['chant-data'].find((d) => d.name === `Part ${i}`)?.type).toBe('varius');
      const entry = file.chants.find((c) => data.get(Number(c.chant_id))?.name === `Coll ${i}`);
      expect(entry).toMatchObject({ collection: NAMES[i], section: NAMES[i], grouping: NAMES[i] });
      const collection = file.collections.find((c) => c.id === NAMES[i]);
      expect(typeof collection?.grid_cell_size).toBe('number');
      expect(typeof collection?.grid_cell_color).toBe('string');
    }
    const groupings = file.chants.filter((c) => c.collection === 'ef_propers').map((c) => c.grouping);
    expect(groupings.sort()).toEqual(['ef_day_constructor', 'ef_day_to_string']);
    await loadLibrary(formatChantDatabase(file));
    expect(Chants.getChantsWhere(() => true).length).toBe(file.chants.length);
  });
});

describe('buildLibrary: the strings section', () => {
  const added = [
    { key: 'advent', en: 'Advent (ours)', es: 'Adviento', it: 'Avvento' },
    { key: 'new_key', en: 'New' },
  ];
  const { file, report } = buildLibrary({
    files: FILES,
    calendar: CALENDAR,
    strings: [{ source: 'strings.json', entries: [...added, { key: 3 }, 'x', { key: 'k', es: 5 }] }],
  });
  const byKey = new Map(file.strings.map((s) => [s.key, s]));

  it('holds every built-in key once, the later of a repeated entry, then the added keys', () => {
    expect(file.strings.length).toBe(byKey.size);
    for (const e of _defaultStrings) expect(byKey.has(e.key)).toBe(true);
    expect(byKey.get('audio_dl_mode_title')?.en).toBe('Download Mode');
    expect(byKey.get('')).toEqual({ key: '', en: '', es: '', it: '' });
    expect(byKey.get('advent')?.en).toBe('Advent (ours)');
    expect(byKey.get('new_key')).toEqual({ key: 'new_key', en: 'New', es: '', it: '' });
    expect(byKey.get('gloria_patri')?.en).toBe('Gloria Patri');
    expect(byKey.get('ef_day_adv3w')?.en).toBe('Ember Wednesday in Advent');
  });

  it('reports entries it cannot use', () => {
    expect(report.warnings.filter((w) => w.startsWith('strings.json'))).toEqual([
      'strings.json[2]: "key" must be a text',
      'strings.json[3]: not an object',
      'strings.json[4] ("k"): "es" must be text',
    ]);
  });

  it('warns of placed keys that have no string entry', () => {
    const odd = buildLibrary({ files: [gabc('a.gabc', { name: 'a', collection: 'mine', section: 'odd' })] });
    expect(odd.report.warnings).toContain('no string entry for "mine", "odd": shown as the key itself');
  });
});

describe('a built library in the app', () => {
  it('loads through Chants.loadFromJson with every chant, paradigm and key resolving', async () => {
    const text = formatChantDatabase(build().file);
    await loadLibrary(text);
    expect(libraryProblems(text)).toEqual([]);

    expect(Chants.getAllCollections().map((c) => [c.id, c.gridCellSize, c.gridCellColor])).toEqual([
      ['ef_propers', 2, 0xff7b2d26],
      ['kyriale', 1, 0xff2e4a62],
      ['various', 1, 0xff55683b],
      ['jubilate_deo', 1, 0xff6b4e71],
    ]);
    expect(Chants.getSectionsInCollection('ef_propers')).toEqual(['advent', 'christmas']);
    expect(Chants.getGroupingsInSection('ef_propers', 'advent')).toEqual(['advent_1', 'ef_day_adv3w']);
    expect(Chants.getSectionsInCollection('kyriale')).toEqual(['K4', 'credos', 'K0']);
    const introit = Chants.getChant(9);
    expect(introit.usesGloriaParadigm).toBe(true);
    expect(Chants.getChant(introit.data!.paradigm).data?.name).toBe('Gloria Patri 1');
    expect(Strings.getString('ef_day_adv3w')).toBe('Ember Wednesday in Advent');
  });

  it('is written in ASCII and reads back as the same texts', async () => {
    // Accented vowels, a ligature, a sign and a character past the basic plane (two escapes).
    const texts = ['Ad te levávi', 'cælórum ǽternum', 'Dóminus † vobíscum', 'clef 𝄞'];
    const { file } = build([
      ...FILES,
      ...texts.map((name, i) => gabc(`t${i}.gabc`, { name }, `(c4) ${name.split(' ')[0]}(f)`)),
    ]);
    const text = formatChantDatabase(file);
    expect(text).not.toMatch(/[^\n -~]/);
    expect(JSON.parse(text)).toEqual(file);
    await loadLibrary(text);
    const names = new Set(Chants.getChantsWhere(() => true).map((c) => c.data?.name));
    for (const name of texts) expect(names).toContain(name);
  });

  it('is caught by the checks when a paradigm names no stored chant', async () => {
    const { file } = build();
    file.chants = file.chants.filter((c) => c.id !== 1);
    const text = formatChantDatabase(file);
    await loadLibrary(text);
    expect(libraryProblems(text)).toContain('chant 9: its paradigm 1 is no stored chant');
  });
});
