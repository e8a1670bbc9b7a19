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
    expect(result.skipped).toEqual([expect.stringMatching(/^bad\.gabc: /)]);
    expect(importedMessage(prepared, result)).toMatch(
      /^Imported 1 chant into Imported Chants\. 1 file left out: bad\.gabc: /,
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
      'mine.json holds 2 chants. They replace the whole library; your Imported Chants stay.',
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
      'x.json is not a chant database file: Invalid chant database file: "strings"[0] member "__proto__"',
    );
  });
});

describe('importedMessage', () => {
  const gabcImport = { kind: 'gabc' } as PreparedImport;
  const databaseImport = { kind: 'database' } as PreparedImport;
  it.each([
    [gabcImport, 1, [], 'Imported 1 chant into Imported Chants.'],
    [gabcImport, 2, [], 'Imported 2 chants into Imported Chants.'],
    [
      gabcImport,
      0,
      ['a.gabc: no notation'],
      'Imported 0 chants into Imported Chants. 1 file left out: a.gabc: no notation',
    ],
    [databaseImport, 3, ['a: x', 'b: y'], 'Imported 3 chants. 2 files left out: a: x; b: y'],
  ])('%o: %i chants, %j left out', (prepared, chants, skipped, text) =>
    expect(importedMessage(prepared, { chants, skipped })).toBe(text),
  );
});

afterAll(stopServices);
