import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  Chants,
  FIRST_IMPORTED_ID,
  FIRST_VANISHED_ID,
  IMPORTED_COLLECTION,
} from '../../services/chants/chants';
import { buildLibrary, formatChantDatabase } from '../../services/library/libraryBuilder';
import { Prefs } from '../../services/prefs/prefs';
import { SavedChantsListsManager } from '../../services/savedChants/savedChantsListsManager';
import { Strings } from '../../services/strings/strings';
import { startServices, stopServices } from '../../testing/servicesTesting';
import {
  applyImport,
  ImportError,
  importChants,
  importedMessage,
  type PreparedImport,
  prepareImport,
  replaceLibraryQuestion,
  restoreBundledLibrary,
} from './importChants';
import { checkSizes, MAX_DATABASE_FILE_BYTES } from './importPreparation';

const gabc = (name: string, withHeader = true) => ({
  name: `${name}.gabc`,
  text: `${withHeader ? `name: ${name};\noffice-part: Antiphona;\nmode: 1;\n%%\n` : ''}(c4) Sal(g)ve(h) Re(j)gí(ih)na.(g.) (::)\n`,
});

const bundled = formatChantDatabase(buildLibrary({ files: [gabc('Bundled Chant')] }).file);
const assets = { loadString: async () => bundled, loadBytes: async () => new Uint8Array() };
const names = () => Chants.getChantsWhere(() => true).map((c) => c.data?.name);

beforeEach(async () => {
  await startServices();
  await Chants.init(assets);
});

const restart = async (backend: Awaited<ReturnType<typeof startServices>>, bundle = assets) => {
  await startServices(backend);
  await Chants.init(bundle);
};
const inCollection = (id: string) =>
  Chants.getChantsWhere((c) => c.collection === id).map((c) => c.data?.name);

describe('importing GABC files', () => {
  it('adds them to "Imported Chants" beside the library, under ids of their own, with or without headers', async () => {
    const result = await importChants([gabc('Ave Maria'), gabc('untitled-chant', false)]);
    expect(result.chants).toBe(2);
    expect(names()).toEqual(['Bundled Chant', 'Ave Maria', 'untitled-chant']);
    expect(inCollection(IMPORTED_COLLECTION)).toEqual(['Ave Maria', 'untitled-chant']);
    const ids = Chants.getChantsWhere((c) => c.collection === IMPORTED_COLLECTION).map((c) => c.id);
    expect(ids).toEqual([FIRST_IMPORTED_ID, FIRST_IMPORTED_ID + 1]);
    expect(Chants.getChant(ids[0]).data?.gabc).toContain('Sal(g)ve(h)');
    expect(Chants.getSectionsInCollection(IMPORTED_COLLECTION)).toEqual(['antiphona', 'varius']);
    expect(
      Chants.getAllCollections()
        .map((c) => c.id)
        .at(-1),
    ).toBe(IMPORTED_COLLECTION);
    expect(Strings.getString(IMPORTED_COLLECTION)).toBe('Imported Chants');
    // Searchable at once.
    expect(Chants.getChant(ids[0]).data?.searchableName).toBe('ave maria');
    // The library and its version are as they were.
    expect(Prefs.instance.dbVersion.value).toBe(Chants.BUILT_IN_VERSION);
  });

  it('keeps them across restarts, updates of the bundled library, database imports and restores', async () => {
    const backend = await startServices();
    await Chants.init(assets);
    await importChants([gabc('Mine')]);
    await importChants([gabc('Mine too')]);
    await restart(backend);
    expect(inCollection(IMPORTED_COLLECTION)).toEqual(['Mine', 'Mine too']);

    // An update ships a newer bundled file.
    Prefs.instance.saveDbVersion(Chants.BUILT_IN_VERSION - 1);
    const newer = formatChantDatabase(buildLibrary({ files: [gabc('Newer Bundled')] }).file);
    await restart(backend, { ...assets, loadString: async () => newer });
    expect(names()).toEqual(['Newer Bundled', 'Mine', 'Mine too']);
    expect(Strings.getString(IMPORTED_COLLECTION)).toBe('Imported Chants');

    await importChants([
      { name: 'mine.json', text: formatChantDatabase(buildLibrary({ files: [gabc('From Json')] }).file) },
    ]);
    expect(names()).toEqual(['From Json', 'Mine', 'Mine too']);
    await restoreBundledLibrary(assets);
    expect(names()).toEqual(['Bundled Chant', 'Mine', 'Mine too']);
    expect(Chants.getAllCollections().filter((c) => c.id === IMPORTED_COLLECTION)).toHaveLength(1);
    // New imports never take an id used before.
    await importChants([gabc('Third')]);
    expect(Chants.getChantsWhere((c) => c.data?.name === 'Third')[0].id).toBe(FIRST_IMPORTED_ID + 2);
  });

  it('leaves bookmarks pointing at the chants they were made for', async () => {
    const bundled = Chants.getChantsWhere(() => true)[0].id;
    const manager = SavedChantsListsManager.create();
    await manager.ready;
    const bookmarks = manager.bookmarks!;
    await bookmarks.setMarked([bundled], true);
    await importChants([gabc('Ave Maria')]);
    const ave = Chants.getChantsWhere((c) => c.data?.name === 'Ave Maria')[0].id;
    await bookmarks.setMarked([ave], true);
    await importChants([gabc('Another')]);
    expect(bookmarks.chants.map((id) => Chants.getChant(id).data?.name)).toEqual([
      'Bundled Chant',
      'Ave Maria',
    ]);
  });

  it('says which files it left out when others could be read, and where the chants went', async () => {
    const prepared = prepareImport([gabc('Good'), { name: 'bad.gabc', text: '(c4) A(-' }]);
    expect(prepared.kind).toBe('gabc');
    const result = await applyImport(prepared);
    expect(result.skipped).toEqual([expect.stringMatching(/^\u2068bad\.gabc\u2069: /)]);
    expect(importedMessage(prepared, result)).toMatch(
      /^Imported 1 chant into Imported Chants\. 1 file left out: \u2068bad\.gabc\u2069: /,
    );
  });
});

describe('importing a chant database file', () => {
  it('replaces the library once asked, naming how many chants the file holds', async () => {
    const file = formatChantDatabase(buildLibrary({ files: [gabc('From Json'), gabc('Second')] }).file);
    const prepared = prepareImport([{ name: 'mine.json', text: file }]);
    expect(prepared).toMatchObject({ kind: 'database', chants: 2 });
    // Nothing changes before the answer.
    expect(names()).toEqual(['Bundled Chant']);
    expect(replaceLibraryQuestion(prepared as { name: string; chants: number })).toBe(
      '2 chants of \u2068mine.json\u2069 will be stored. They replace the whole library; your Imported Chants stay.',
    );
    await applyImport(prepared);
    expect(names()).toEqual(['From Json', 'Second']);
    expect(Prefs.instance.dbVersion.value).toBeGreaterThan(Chants.BUILT_IN_VERSION);
  });

  it('carries bookmarks over to their chants, and keeps those of vanished chants unseen until they return', async () => {
    const library = (...names: string[]) =>
      formatChantDatabase(
        buildLibrary({ files: names.map((n, i) => ({ ...gabc(n), name: `${i}.gabc` })) }).file,
      );
    const first = library('Alpha', 'Beta');
    const backend = await startServices();
    const bundle = { ...assets, loadString: async () => first };
    await Chants.init(bundle);
    const manager = SavedChantsListsManager.create();
    await manager.ready;
    const bookmarks = manager.bookmarks!;
    const idOf = (name: string) => Chants.getChantsWhere((c) => c.data?.name === name)[0].id;
    await bookmarks.setMarked([idOf('Alpha'), idOf('Beta')], true);
    const shown = () =>
      bookmarks.chants.filter((id) => Chants.hasChant(id)).map((id) => Chants.getChant(id).data?.name);

    // Alpha moves to Beta's id, Beta leaves, Gamma takes Alpha's id.
    await importChants([{ name: 'other.json', text: library('Gamma', 'Alpha') }]);
    expect(shown()).toEqual(['Alpha']);
    expect(bookmarks.chants).toHaveLength(2);
    expect(bookmarks.chants[1]).toBeLessThanOrEqual(FIRST_VANISHED_ID);

    await restoreBundledLibrary(bundle);
    expect(shown()).toEqual(['Alpha', 'Beta']);
    await startServices(backend);
    await Chants.init(bundle);
    const again = SavedChantsListsManager.create();
    await again.ready;
    expect(again.bookmarks!.chants.map((id) => Chants.getChant(id).data?.name)).toEqual(['Alpha', 'Beta']);
  });

  it.each([
    ['no files', []],
    ['a file that is not JSON', [{ name: 'broken.json', text: '{ "strings": [' }]],
    ['a database without strings', [{ name: 'x.json', text: '{"chants": []}' }]],
    [
      'a database with a hostile string entry',
      [{ name: 'x.json', text: '{"strings": [{"key": "advent", "fr": 5}], "chants": []}' }],
    ],
    [
      'a database using the ids of imported chants',
      [{ name: 'x.json', text: `{"strings": [], "chant-data": [{"id": ${FIRST_IMPORTED_ID}}]}` }],
    ],
    ['a database together with GABC', [{ name: 'x.json', text: bundled }, gabc('A')]],
    ['a file of another kind', [{ name: 'notes.txt', text: 'hello' }]],
    ['GABC the reader refuses', [{ name: 'bad.gabc', text: '(c4) A(-' }]],
    ['GABC without notation', [{ name: 'empty.gabc', text: 'name: Empty;\n%%\n' }]],
  ])('refuses %s with a message and keeps the library, its strings and version', async (_what, files) => {
    const version = Prefs.instance.dbVersion.value;
    await expect(importChants(files)).rejects.toBeInstanceOf(ImportError);
    expect(names()).toEqual(['Bundled Chant']);
    expect(Prefs.instance.dbVersion.value).toBe(version);
    expect(Chants.onLoaded.value).toBe(true);
  });

  it('names the member a hostile file gets wrong', () => {
    expect(() =>
      prepareImport([{ name: 'x.json', text: '{"strings": [{"key": "advent", "__proto__": "x"}]}' }]),
    ).toThrow(
      '\u2068x.json\u2069 is not a chant database file: Invalid chant database file: "strings"[0] member "__proto__"',
    );
  });
});

describe('importedMessage', () => {
  const gabcImport = { kind: 'gabc' } as PreparedImport;
  const databaseImport = { kind: 'database' } as PreparedImport;
  const problems = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}: 'n' is not a pitch`);
  it.each<[PreparedImport, number, number, string[], string[], string]>([
    [gabcImport, 1, 0, [], [], 'Imported 1 chant into Imported Chants.'],
    [gabcImport, 2, 0, [], [], 'Imported 2 chants into Imported Chants.'],
    [
      gabcImport,
      0,
      0,
      ['a.gabc: no notation'],
      [],
      'Imported 0 chants into Imported Chants. 1 file left out: a.gabc: no notation',
    ],
    [databaseImport, 3, 0, ['a: x', 'b: y'], [], 'Imported 3 chants. 2 files left out: a: x; b: y'],
    [
      gabcImport,
      1,
      0,
      [],
      ["line 3: '(' not closed", "line 5: 'n' is not a pitch"],
      "Imported 1 chant into Imported Chants with 2 problems: line 3: '(' not closed; line 5: 'n' is not a pitch.",
    ],
    [
      gabcImport,
      2,
      1,
      [],
      problems(7),
      `Imported 2 chants into Imported Chants, 1 of them in place of its earlier import with 7 problems: ${problems(5).join('; ')}; and 2 more.`,
    ],
  ])(
    '%o: %i chants (%i again), %j left out, %j guessed',
    (prepared, chants, replaced, skipped, guessed, text) =>
      expect(importedMessage(prepared, { chants, replaced, skipped, problems: guessed })).toBe(text),
  );
});

describe('what an import makes of files that are not what they say', () => {
  const random = (n: number) => {
    let x = 11;
    return new TextDecoder().decode(
      Uint8Array.from({ length: n }, () => (x = (x * 1103515245 + 12345) >>> 0) >>> 24),
    );
  };

  it.each<[string, { name: string; text: string }, RegExp]>([
    [
      'half a megabyte of random bytes',
      { name: 'binary.gabc', text: random(500_000) },
      /binary\.gabc\u2069: it is not a text file/,
    ],
    [
      'a letter in prose',
      { name: 'letter.gabc', text: 'Dear friend,\nthis is a letter, not a chant.\n' },
      /letter\.gabc\u2069: it holds no notes, so it is not GABC notation/,
    ],
  ])('leaves out %s with its reason', async (_label, file, reason) => {
    await expect(importChants([file])).rejects.toThrow(reason);
    expect(inCollection(IMPORTED_COLLECTION)).toEqual([]);
  });

  it('keeps what it had to guess, and says what, line by line', async () => {
    const prepared = prepareImport([
      { name: 'unclosed.gabc', text: 'name: Unclosed;\n%%\n(c4) Al(f)le(g)\nlu(h) ple(g_f na,\n' },
      { name: 'no-end.gabc', text: 'name: Headed;\noffice-part: Antiphona;\n(c4) Sal(g)ve(h)' },
      { name: 'words.gabc', text: 'Words without notes' },
    ]);
    const result = await applyImport(prepared);
    expect(inCollection(IMPORTED_COLLECTION)).toEqual(['Headed', 'Unclosed']);
    expect(importedMessage(prepared, result)).toBe(
      'Imported 2 chants into Imported Chants with 2 problems: ' +
        '\u2068no-end.gabc\u2069 line 1: a header without its "%%" line: lines 1 to 2 read as the header; ' +
        '\u2068unclosed.gabc\u2069 line 4: a group that is never closed. 1 file left out: ' +
        '\u2068words.gabc\u2069: it holds no notes, so it is not GABC notation',
    );
  });

  it('leaves a GABC file over its size limit out unread, and refuses an import over its own', () => {
    expect([
      ...checkSizes([
        { name: 'big.gabc', size: 50e6 },
        { name: 'small.gabc', size: 900 },
      ]),
    ]).toEqual([['big.gabc', 'it is 50.0 MB, more than the 1.0 MB a GABC file may have']]);
    expect(() => checkSizes([{ name: 'x.json', size: MAX_DATABASE_FILE_BYTES + 1 }])).toThrow(
      /^\u2068x\.json\u2069 is 33\.6 MB; a chant database file may have at most 33\.6 MB\.$/,
    );
    expect(() =>
      checkSizes([
        { name: 'a.gabc', size: 40e6 },
        { name: 'b.gabc', size: 40e6 },
      ]),
    ).toThrow('The chosen files come to 80.0 MB; an import may take at most 67.1 MB.');
    expect(() => checkSizes([])).toThrow('No files were chosen.');
  });
});

describe('importing the same chants again, and deleting them', () => {
  it('replaces a chant imported before (same name and music) under its id, and says so', async () => {
    await importChants([gabc('Ave Maria'), gabc('Salve')]);
    const ids = () => Chants.getChantsWhere((c) => c.collection === IMPORTED_COLLECTION).map((c) => c.id);
    const before = ids();
    const again = prepareImport([gabc('Ave Maria'), gabc('Ave Maria'), gabc('Regina')]);
    const result = await applyImport(again);
    expect(inCollection(IMPORTED_COLLECTION)).toEqual(['Ave Maria', 'Salve', 'Regina']);
    expect(ids().slice(0, 2)).toEqual(before);
    expect(importedMessage(again, result)).toBe(
      'Imported 3 chants into Imported Chants, 2 of them in place of their earlier import.',
    );
  });

  it('deletes an imported chant, its music too, and puts it back on undo under its id', async () => {
    await importChants([gabc('Ave Maria'), gabc('Salve')]);
    const ave = Chants.getChantsWhere((c) => c.data?.name === 'Ave Maria')[0];
    const undo = await Chants.deleteImportedChant(ave.id);
    expect(inCollection(IMPORTED_COLLECTION)).toEqual(['Salve']);
    expect(Chants.hasChant(ave.id)).toBe(false);
    await undo();
    expect(inCollection(IMPORTED_COLLECTION)).toEqual(['Ave Maria', 'Salve']);
    expect(Chants.getChant(ave.id).data?.gabc).toBe(ave.data?.gabc);
    // The last one gone, the collection leaves the home grid.
    await Chants.deleteImportedChant(ave.id);
    await Chants.deleteImportedChant(Chants.getChantsWhere((c) => c.data?.name === 'Salve')[0].id);
    expect(Chants.getAllCollections().map((c) => c.id)).not.toContain(IMPORTED_COLLECTION);
    await expect(Chants.deleteImportedChant(Chants.getChantsWhere(() => true)[0].id)).rejects.toThrow(
      /No imported chant is stored under the id/,
    );
  });
});

describe('an import on a full device', () => {
  it('says how much is needed and keeps nothing of it', async () => {
    const backend = await startServices();
    await Chants.init(assets);
    await importChants([gabc('Kept')]);
    backend.quota = backend.usage + 300;
    await expect(importChants([gabc('Too Much', true), gabc('Also Too Much')])).rejects.toThrow(
      /^Storage is full: the import needs \d+\.\d MB\. Free some space and try again\.$/,
    );
    expect(inCollection(IMPORTED_COLLECTION)).toEqual(['Kept']);
    backend.quota = null;
    await restart(backend);
    expect(inCollection(IMPORTED_COLLECTION)).toEqual(['Kept']);
  });

  it('replaces the library with a database file only when it all fits', async () => {
    const backend = await startServices();
    await Chants.init(assets);
    backend.quota = backend.usage + 300;
    const big = formatChantDatabase(buildLibrary({ files: [gabc('One'), gabc('Two'), gabc('Three')] }).file);
    await expect(importChants([{ name: 'big.json', text: big }])).rejects.toThrow(/^Storage is full: /);
    expect(names()).toEqual(['Bundled Chant']);
    backend.quota = null;
    await restart(backend);
    expect(names()).toEqual(['Bundled Chant']);
  });
});

describe('a chant database file with a chant of megabytes', () => {
  it('is refused with the reason, naming the chant, and a smaller one arrives with its search text', () => {
    const file = (gabc: string) =>
      JSON.stringify({ strings: [], 'chant-data': [{ id: 1, name: 'Huge', gabc }], chants: [] });
    expect(() =>
      prepareImport([{ name: 'huge.json', text: file(`(c4) ${'la(f) '.repeat(200_000)}`) }]),
    ).toThrow(
      '\u2068huge.json\u2069: the GABC of "chant-data"[0] is 1.2 MB, more than the 1.0 MB a chant may have.',
    );
    const prepared = prepareImport([{ name: 'ok.json', text: file('(c4) KY(f)ri(g)e(h)') }]);
    expect(prepared.kind === 'database' && prepared.content.chantData[0].searchableText).toBe('kyrie');
  });
});

describe('the replace question', () => {
  it('names the chants a file with a repeated id will store', () => {
    const text = JSON.stringify({
      strings: [],
      'chant-data': [{ id: 1, name: 'a', gabc: '(c4) a(f)' }],
      chants: [
        { id: 10, chant_id: '1' },
        { id: 10, chant_id: '1' },
        { id: 11, chant_id: '1' },
        { id: 12, chant_id: '99' },
      ],
    });
    const prepared = prepareImport([{ name: 'dup.json', text }]);
    expect(prepared).toMatchObject({ kind: 'database', chants: 2 });
  });
});

afterAll(stopServices);
