import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetBundle } from '../../platform/assets';
import { yieldToEventLoop } from '../../platform/yieldToEventLoop';
import { type MemoryBackend, Store } from '../../store';
import { startServices, stopServices } from '../../testing/servicesTesting';
import { log } from '../../util/logger';
import { Prefs } from '../prefs/prefs';
import { Strings } from '../strings/strings';
import { ChantCollection } from './chantCollection';
import { Chants } from './chants';

const KYRIE = '(c4) KY(f)ri(g)e(h) * e(g)lé(f)i(e)son.(f)';

const DB = {
  strings: [{ key: 'of_propers', en: 'Mass Propers', es: null }],
  collections: [
    { id: 'of_propers', grid_cell_size: '2', grid_cell_color: '0xFF336699' },
    { id: 'kyriale', gabc: '(c4) k(f)' },
  ],
  'chant-data': [
    { id: 1, name: 'Kyrie IV', mode: '8', gabc: KYRIE },
    { id: '2', name: 'first two', gabc: '(c4) A(f)' },
    { id: 2, name: 'Ad te levavi', gabc: '(c4) AD(f) te(g)' },
    { id: ' 3 ', name: 'Ecce', gabc: '(c4) Ec(f)ce' },
    { id: 4, name: 'Puer', gabc: '(c4) PU(f)er', access: 'yes' },
  ],
  chants: [
    { id: 30, chant_id: '2', collection: 'of_propers', section: 'advent', grouping: 'b' },
    { id: 10, chant_id: '1', collection: 'kyriale', section: 'ordinary' },
    { id: 20, chant_id: '4', collection: 'of_propers', section: 'advent', grouping: 'a' },
    { id: 40, chant_id: '4', collection: 'of_propers', section: 'advent', grouping: 'b' },
    { id: 50, chant_id: '4', collection: 'of_propers', section: 'christmas', grouping: 'c' },
    { id: 60, chant_id: '17', collection: 'of_propers' },
    { id: 70, collection: 'of_propers' },
    { id: 80, chant_id: '3', collection: 'various' },
  ],
};

function assets(text: string | Error): AssetBundle & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    loadString: async (path) => {
      reads.push(path);
      if (text instanceof Error) throw text;
      return text;
    },
    loadBytes: async () => {
      throw new Error('not used');
    },
  };
}

let lines: string[] = [];
let prevSink: ((line: string) => void) | null = null;
beforeEach(() => {
  lines = [];
  prevSink = log.setSink((l) => lines.push(l));
});
afterEach(() => {
  if (prevSink) log.setSink(prevSink);
});
afterAll(stopServices);

async function searchDone(): Promise<void> {
  while (!lines.some((l) => l.startsWith('Search processing took '))) await yieldToEventLoop();
}

/** First start on a fresh store with the given file; returns the store's files. */
async function firstStart(file: unknown = DB): Promise<MemoryBackend> {
  const backend = await startServices();
  await Chants.init(assets(typeof file === 'string' ? file : JSON.stringify(file)));
  await searchDone();
  return backend;
}

/** Stops everything and starts again on the same files, as the next launch of the app does. */
async function restart(backend: MemoryBackend, bundle: AssetBundle): Promise<void> {
  await startServices(backend);
  lines = [];
  await Chants.init(bundle);
}

const allIds = () => Chants.getChantsWhere(() => true).map((c) => c.id);

describe('first start', () => {
  it('loads the file into the stores, saves the built-in version and ends with both notifiers true', async () => {
    await startServices();
    expect(Prefs.instance.dbVersion.value).toBe(-1);
    const bundle = assets(JSON.stringify(DB));
    const seen: string[] = [];
    Chants.onLoaded.addListener(() => seen.push(`loaded ${Chants.onLoaded.value}`));
    await Chants.init(bundle);

    expect(bundle.reads).toEqual(['assets/chants.json']);
    expect(Prefs.instance.dbVersion.value).toBe(Chants.BUILT_IN_VERSION);
    expect(Chants.onLoaded.value).toBe(true);
    // Searching waits for the search text, which is computed after the load.
    expect(Chants.onSearchReady.value).toBe(false);
    expect(Chants.getChant(30).data?.searchableText).toBe('');
    await vi.waitFor(() => expect(Chants.onSearchReady.value).toBe(true));
    expect(Chants.getChant(30).data?.searchableText).not.toBe('');
    expect(seen.at(-1)).toBe('loaded true');
    expect(lines.some((l) => l.startsWith('Finished loading json data in '))).toBe(true);
    expect(lines.some((l) => l.startsWith('Finished loading the database in '))).toBe(true);

    // 60 names missing data and 70 has no "chant_id"; the later record under id 2 replaces the earlier.
    expect(allIds()).toEqual([10, 20, 30, 40, 50, 80]);
    expect(Chants.getChant(30).data?.name).toBe('Ad te levavi');
    expect(Chants.getChant(80).data?.name).toBe('Ecce');
    expect(Chants.getChant(20).hasAudio).toBe(true);
    expect(Chants.getAllCollections().map((c) => [c.id, c.gridCellSize, c.gridCellColor])).toEqual([
      ['of_propers', 2, 0xff336699],
      ['kyriale', 1, 0xffffffff],
    ]);
    expect(Strings.getString('of_propers')).toBe('Mass Propers');
  });

  it('computes the search text in the background and stores it', async () => {
    const backend = await firstStart();
    const kyrie = Chants.getChant(10).data!;
    expect(kyrie).toMatchObject({
      lyricText: 'Kyrie eléison.',
      searchableName: 'kyrie iv',
      searchableText: 'kyrie eleison.',
    });
    expect(lines.find((l) => l.startsWith('Search processing took '))).toMatch(/us to process 4 chants$/);

    await restart(backend, assets(new Error('the file must not be read on a second start')));
    expect(Chants.getChant(10).data?.searchableText).toBe('kyrie eleison.');
  });

  it('processes one record per turn of the event loop', async () => {
    await startServices();
    const many = {
      strings: [],
      'chant-data': Array.from({ length: 20 }, (_, id) => ({ id, gabc: 'A(f) b(g)' })),
    };
    await Chants.init(assets(JSON.stringify(many)));
    const processed = () => Chants._chantData!.values().filter((d) => d.lyricText !== '').length;
    let before = processed();
    expect(before).toBeLessThanOrEqual(1);
    while (!lines.some((l) => l.startsWith('Search processing took '))) {
      await yieldToEventLoop();
      const now = processed();
      expect(now - before).toBeLessThanOrEqual(1);
      before = now;
    }
    expect(processed()).toBe(20);
  });

  it('leaves records that already have their search text alone', async () => {
    await firstStart();
    const puer = Chants.getChant(20).data!;
    Object.assign(puer, { searchableName: 'kept', searchableText: 'kept too', lyricText: 'x' });
    const kyrie = Chants.getChant(10).data!;
    kyrie.searchableText = '';
    lines = [];
    await Chants._processForSearch();
    expect(puer).toMatchObject({ searchableName: 'kept', searchableText: 'kept too', lyricText: 'x' });
    expect(kyrie.searchableText).toBe('kyrie eleison.');
  });
});

describe('later starts', () => {
  it('open the stores as they are and link every chant to its data', async () => {
    const backend = await firstStart();
    const bundle = assets(new Error('the file must not be read on a second start'));
    await restart(backend, bundle);

    expect(bundle.reads).toEqual([]);
    expect(Chants.onLoaded.value).toBe(true);
    expect(Chants.onSearchReady.value).toBe(true);
    expect(allIds()).toEqual([10, 20, 30, 40, 50, 80]);
    for (const c of Chants.getChantsWhere(() => true)) {
      expect(c.data).toBe(Chants._chantData!.get(c.chantDataId));
    }
    expect(Chants.getChantsWhere((c) => c.data?.name === 'Puer').map((c) => c.id)).toEqual([20, 40, 50]);
    expect(Chants.getAllCollections().map((c) => c.id)).toEqual(['of_propers', 'kyriale']);
    expect(Strings.getString('of_propers')).toBe('Mass Propers');
  });

  it('give the search text again to records a start cut short left without it, and write nothing more', async () => {
    const backend = await firstStart();
    const cut = Chants._chantData!.get(2)!;
    cut.searchableText = '';
    cut.searchableName = '';
    await Chants._chantData!.put(2, cut);
    await restart(backend, assets(new Error('not read')));
    await vi.waitFor(() => expect(Chants.onSearchReady.value).toBe(true));
    expect(Chants.getChant(30).data?.searchableText).toBe('ad te');
    await Store.flush();
    // Nothing is left to give: the next start writes nothing.
    const size = Chants._chantData!.size;
    await restart(backend, assets(new Error('not read')));
    await Store.flush();
    expect(Chants._chantData!.size).toBe(size);
    expect(Chants.onSearchReady.value).toBe(true);
  });

  it('load the file again after an update brought a newer built-in version', async () => {
    const backend = await firstStart();
    Prefs.instance.saveDbVersion(Chants.BUILT_IN_VERSION - 1);
    const newer = { ...DB, chants: [{ id: 99, chant_id: '1', collection: 'kyriale' }] };
    await restart(backend, assets(JSON.stringify(newer)));
    expect(allIds()).toEqual([99]);
    expect(Prefs.instance.dbVersion.value).toBe(Chants.BUILT_IN_VERSION);
  });
});

describe('a chant database file that fails to load', () => {
  /** The file with one more record in a section; a text record goes in as it is written. */
  const withRecord = (section: 'strings' | 'collections' | 'chant-data' | 'chants', record: unknown) =>
    JSON.stringify({ ...DB, [section]: [...(DB[section] as unknown[]), '\u0000record'] }).replace(
      '"\\u0000record"',
      typeof record === 'string' ? record : JSON.stringify(record),
    );
  const text = JSON.stringify(DB);
  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
  const bad: [string, string, RegExp][] = [
    ['is not JSON', '{"strings": [', /not JSON/],
    ['has no "strings"', JSON.stringify({ ...DB, strings: undefined }), /"strings" is missing/],
    [
      'gives a "chant_id" as a number',
      withRecord('chants', { id: 1, chant_id: 1 }),
      /"chants"\[8\] member "chant_id" must be a text/,
    ],
    [
      'has a wrong type in its last record',
      withRecord('chants', { id: 1, grouping: 5 }),
      /member "grouping"/,
    ],
    // The strings table refused these only after the stores had been cleared.
    [
      'has a string entry with a number for a language',
      withRecord('strings', { key: 'advent', en: 'Advent', es: '', it: '', fr: 5 }),
      /"strings"\[1\] member "fr" must be text, not a number/,
    ],
    [
      'has a string entry with an object for a language',
      withRecord('strings', { key: 'advent', de: {} }),
      /"strings"\[1\] member "de" must be text, not an object/,
    ],
    [
      'has a string entry with a "__proto__" member',
      withRecord('strings', '{"key": "advent", "__proto__": "x"}'),
      /"strings"\[1\] member "__proto__"/,
    ],
    [
      'has a string entry with a "constructor" member',
      withRecord('strings', { key: 'advent', constructor: 'x' }),
      /"strings"\[1\] member "constructor"/,
    ],
    [
      'has a collection with a numeric gabc',
      withRecord('collections', { id: 'x', gabc: 7 }),
      /"collections"\[2\] member "gabc"/,
    ],
    [
      'has chant data with a list for a name',
      withRecord('chant-data', { id: 9, name: [] }),
      /"chant-data"\[5\] member "name"/,
    ],
    // Members the file does not know, in every part.
    [
      'has an unknown member',
      JSON.stringify({ ...DB, version: 2 }),
      /the file has an unknown member "version"/,
    ],
    ['has a "__proto__" member', `{"__proto__": {}, ${text.slice(1)}`, /unknown member "__proto__"/],
    [
      'has a collection with an unknown member',
      withRecord('collections', { id: 'x', colour: 1 }),
      /"collections"\[2\] has an unknown member "colour"/,
    ],
    [
      'has chant data with a "constructor" member',
      withRecord('chant-data', { id: 9, constructor: {} }),
      /"chant-data"\[5\] has an unknown member "constructor"/,
    ],
    [
      'has a chant with a "__proto__" member',
      withRecord('chants', '{"id": 9, "chant_id": "1", "__proto__": {"collection": "x"}}'),
      /"chants"\[8\] has an unknown member "__proto__"/,
    ],
    [
      'has deep nesting in a member',
      withRecord('chants', `{"id": 9, "comments": ${deep(100_000)}}`),
      /"chants"\[8\] member "comments"/,
    ],
    [
      'has deep nesting where an id belongs',
      withRecord('chant-data', `{"id": ${deep(100_000)}}`),
      /"chant-data"\[5\] member "id" must be a decimal integer/,
    ],
    // Ids: decimal integers only, never read as -1.
    [
      'has an id of 1e309',
      withRecord('chant-data', '{"id": 1e309}'),
      /"chant-data"\[5\] member "id" must be a decimal integer, not Infinity/,
    ],
    [
      'has an object for an id',
      withRecord('chants', { id: {}, chant_id: '1' }),
      /"chants"\[8\] member "id" must be a decimal integer, not an object/,
    ],
    [
      'has a chant data id that is no number',
      withRecord('chant-data', { id: 'x42' }),
      /"chant-data"\[5\] member "id" must be a decimal integer, not "x42"/,
    ],
    [
      'has a fractional id',
      withRecord('chant-data', { id: 7.5 }),
      /member "id" must be a decimal integer, not 7.5/,
    ],
    [
      'has chant data without an id',
      withRecord('chant-data', { name: 'x' }),
      /"chant-data"\[5\] member "id" must be a decimal integer, not missing/,
    ],
    [
      'has a "chant_id" that is no number',
      withRecord('chants', { id: 9, chant_id: 'abc' }),
      /"chants"\[8\] member "chant_id" must hold a decimal integer/,
    ],
    [
      'has a "chant_id" beyond 32 bits',
      withRecord('chants', { id: 9, chant_id: '99999999999' }),
      /"chants"\[8\] member "chant_id"/,
    ],
    // Cut at several points.
    ...[0.1, 0.5, 0.9, 0.999].map((f): [string, string, RegExp] => [
      `is cut at ${f * 100}%`,
      text.slice(0, Math.floor(text.length * f)),
      /not JSON/,
    ]),
  ];

  it.each(bad)('changes nothing, also over a restart, when it %s', async (_, text, message) => {
    const backend = await firstStart();
    const before = {
      chants: Chants._chants!.values(),
      data: Chants._chantData!.values(),
      collections: Chants.collections.value,
      strings: Prefs.instance.box.get('strings_data'),
    };
    Prefs.instance.saveDbVersion(7);

    await expect(Chants.loadFromJson(text)).rejects.toThrow(/^Invalid chant database file: /);
    await expect(Chants.loadFromJson(text)).rejects.toThrow(message);
    expect(Chants._chants!.values()).toEqual(before.chants);
    expect(Chants._chantData!.values()).toEqual(before.data);
    expect(Chants.collections.value).toBe(before.collections);
    expect(Prefs.instance.box.get('strings_data')).toBe(before.strings);
    expect(Strings.getString('of_propers')).toBe('Mass Propers');
    expect(Prefs.instance.dbVersion.value).toBe(7);
    expect(Chants.onLoaded.value).toBe(true);

    await restart(backend, assets(new Error('the file must not be read on a later start')));
    expect(Chants._chants!.values()).toEqual(before.chants);
    expect(Chants._chantData!.values()).toEqual(before.data);
    expect(Chants.getAllCollections()).toEqual(before.collections);
    expect(Strings.getString('of_propers')).toBe('Mass Propers');
    expect(Prefs.instance.dbVersion.value).toBe(7);
  });

  it('is refused at start-up by the same check, keeping the stored library, strings and version', async () => {
    const backend = await firstStart();
    Prefs.instance.saveDbVersion(1);
    await restart(backend, assets(withRecord('strings', { key: 'advent', fr: 5 })));
    expect(lines).toContainEqual(expect.stringMatching(/^Could not load assets\/chants\.json.*member "fr"/));
    expect(allIds()).toEqual([10, 20, 30, 40, 50, 80]);
    expect(Strings.getString('of_propers')).toBe('Mass Propers');
    expect(Prefs.instance.dbVersion.value).toBe(1);
    await restart(backend, assets(new Error('not read: the check did not clear anything')));
    expect(allIds()).toEqual([10, 20, 30, 40, 50, 80]);
  });

  it('leaves the stored library in place at start-up, and the next start tries again', async () => {
    const backend = await firstStart();
    Prefs.instance.saveDbVersion(1);
    await restart(backend, assets(JSON.stringify({ chants: [] })));

    expect(lines).toContainEqual(
      expect.stringMatching(/^Could not load assets\/chants\.json.*"strings" is missing/),
    );
    expect(Chants.onLoaded.value).toBe(true);
    expect(Chants.onSearchReady.value).toBe(true);
    expect(allIds()).toEqual([10, 20, 30, 40, 50, 80]);
    expect(Prefs.instance.dbVersion.value).toBe(1);

    const retry = assets(JSON.stringify(DB));
    await restart(backend, retry);
    expect(retry.reads).toEqual(['assets/chants.json']);
    expect(Prefs.instance.dbVersion.value).toBe(Chants.BUILT_IN_VERSION);
  });

  it('on a first start whose asset is missing ends loaded with an empty library', async () => {
    await startServices();
    await Chants.init(assets(new Error('HTTP 404')));
    expect(lines).toContainEqual(expect.stringContaining('HTTP 404'));
    expect(Chants.onLoaded.value).toBe(true);
    expect(allIds()).toEqual([]);
    expect(Prefs.instance.dbVersion.value).toBe(-1);
  });
});

describe('queries', () => {
  beforeEach(async () => {
    await firstStart();
  });

  it('list sections and groupings once each, in the order of first appearance by chant id', () => {
    expect(Chants.getSectionsInCollection('of_propers')).toEqual(['advent', 'christmas']);
    expect(Chants.getGroupingsInSection('of_propers', 'advent')).toEqual(['a', 'b']);
    expect(Chants.getSectionsInCollection('ef_propers')).toEqual([]);
    expect(Chants.getGroupingsInSection('of_propers', 'lent')).toEqual([]);
  });

  it('gives groupings b, a when the chants in id order have b, a, b', async () => {
    await Chants.loadFromJson(
      JSON.stringify({
        strings: [],
        'chant-data': [{ id: 1 }],
        chants: ['b', 'a', 'b'].map((grouping, i) => ({
          id: i,
          chant_id: '1',
          collection: 'c',
          section: 's',
          grouping,
        })),
      }),
    );
    expect(Chants.getGroupingsInSection('c', 's')).toEqual(['b', 'a']);
  });

  it('give a copy of the collections', () => {
    const copy = Chants.getAllCollections();
    copy.push(new ChantCollection({ id: 'extra' }));
    copy[0] = new ChantCollection({ id: 'replaced' });
    expect(Chants.collections.value.map((c) => c.id)).toEqual(['of_propers', 'kyriale']);
  });

  it('getChant links the data afresh and refuses an id that is not stored', () => {
    const chant = Chants.getChant(20);
    chant.data = undefined;
    expect(Chants.getChant(20).data?.name).toBe('Puer');
    expect(() => Chants.getChant(60)).toThrow('getChant: no chant is stored under the id 60');
  });

  it('clearChants empties the stores and the collections', async () => {
    await Chants.clearChants();
    expect(allIds()).toEqual([]);
    expect(Chants._chantData!.length).toBe(0);
    expect(Chants.getAllCollections()).toEqual([]);
  });
});
