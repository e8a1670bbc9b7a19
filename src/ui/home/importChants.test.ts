import { beforeEach, describe, expect, it } from 'vitest';
import { Chants } from '../../services/chants/chants';
import { buildLibrary, formatChantDatabase } from '../../services/library/libraryBuilder';
import { Prefs } from '../../services/prefs/prefs';
import { startServices } from '../../testing/servicesTesting';
import { ImportError, importChants, libraryFromFiles, restoreBundledLibrary } from './importChants';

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

describe('importing chants', () => {
  it('builds GABC files, with or without headers, into the library and raises the stored version', async () => {
    const result = await importChants([gabc('Ave Maria'), gabc('untitled-chant', false)]);
    expect(result.chants).toBe(2);
    expect(names().sort()).toEqual(['Ave Maria', 'untitled-chant']);
    expect(Prefs.instance.dbVersion.value).toBeGreaterThan(Chants.BUILT_IN_VERSION);
    expect(Chants.collections.value.length).toBeGreaterThan(0);
  });

  it('takes a chant database file as it is', async () => {
    const file = formatChantDatabase(buildLibrary({ files: [gabc('From Json')] }).file);
    await importChants([{ name: 'mine.json', text: file }]);
    expect(names()).toEqual(['From Json']);
  });

  it.each([
    ['no files', []],
    ['a file that is not JSON', [{ name: 'broken.json', text: '{ "strings": [' }]],
    ['a database without strings', [{ name: 'x.json', text: '{"chants": []}' }]],
    ['a database together with GABC', [{ name: 'x.json', text: bundled }, gabc('A')]],
    ['a file of another kind', [{ name: 'notes.txt', text: 'hello' }]],
    ['GABC the reader refuses', [{ name: 'bad.gabc', text: '(c4) A(-' }]],
    ['GABC without notation', [{ name: 'empty.gabc', text: 'name: Empty;\n%%\n' }]],
  ])('refuses %s with a message and keeps the library and its version', async (_what, files) => {
    const version = Prefs.instance.dbVersion.value;
    await expect(importChants(files)).rejects.toBeInstanceOf(ImportError);
    expect(names()).toEqual(['Bundled Chant']);
    expect(Prefs.instance.dbVersion.value).toBe(version);
    expect(Chants.onLoaded.value).toBe(true);
  });

  it('says which files it left out when others could be read', () => {
    const { chants, skipped } = libraryFromFiles([gabc('Good'), { name: 'bad.gabc', text: '(c4) A(-' }]);
    expect(chants).toBe(1);
    expect(skipped).toEqual([expect.stringMatching(/^bad\.gabc: /)]);
  });

  it('keeps an import over a restart, and restoring brings the bundled library back', async () => {
    await importChants([gabc('Mine')]);
    // A second start with the same stores: the bundled file must not overwrite the import.
    await Chants.init(assets);
    expect(names()).toEqual(['Mine']);
    await restoreBundledLibrary(assets);
    expect(names()).toEqual(['Bundled Chant']);
    expect(Prefs.instance.dbVersion.value).toBe(Chants.BUILT_IN_VERSION);
  });
});
