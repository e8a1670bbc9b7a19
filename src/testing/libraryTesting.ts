// Test support: loading a built library the way the app does and listing what in it would not resolve.
import { Gabc } from '../chant';
import { Chants } from '../services/chants/chants';
import { startServices } from './servicesTesting';

/** Starts the services on a fresh memory store and loads `text` as the shipped chant database file. */
export async function loadLibrary(text: string): Promise<void> {
  await startServices();
  await Chants.init({
    loadString: async () => text,
    loadBytes: async () => {
      throw new Error('not used');
    },
  });
  // init logs a failed load and goes on; a library that does not load must fail the test.
  if (Chants.getChantsWhere(() => true).length === 0 && JSON.parse(text).chants?.length > 0)
    throw new Error('the library did not load');
}

/**
 * What the loaded library names but does not hold: chants without data, paradigms that are no stored chant,
 * collections of chants that are not in the collections list, keys without a string entry in the file's
 * own "strings" section (the table the app uses once it has loaded the file), collection fragments that the
 * reader rejects.
 */
export function libraryProblems(text: string): string[] {
  const file = JSON.parse(text) as { strings: { key: string }[]; chants: unknown[] };
  const keys = new Set(file.strings.map((s) => s.key));
  const problems: string[] = [];
  const chants = Chants.getChantsWhere(() => true);
  if (chants.length !== file.chants.length)
    problems.push(`${file.chants.length - chants.length} chant entries were not stored`);
  const collections = new Set(Chants.getAllCollections().map((c) => c.id));
  const missingKey = (what: string, key: string) => {
    if (!keys.has(key)) problems.push(`${what} "${key}" has no string entry`);
  };
  for (const c of Chants.getAllCollections()) {
    missingKey('collection', c.id);
    try {
      new Gabc().parse(c.gabc);
    } catch (e) {
      problems.push(`collection ${c.id}: its fragment is rejected (${e})`);
    }
  }
  for (const chant of chants) {
    const data = chant.data;
    if (!data) {
      problems.push(`chant ${chant.id} has no data`);
      continue;
    }
    if (!collections.has(chant.collection))
      problems.push(`chant ${chant.id}: no collection "${chant.collection}"`);
    missingKey('section', chant.section);
    missingKey('grouping', chant.grouping);
    missingKey('chant type', data.type);
    if (data.paradigm >= 0) {
      const p = Chants.getChantsWhere((c) => c.id === data.paradigm)[0];
      if (!p?.data) problems.push(`chant ${chant.id}: its paradigm ${data.paradigm} is no stored chant`);
      else if (p.data.id !== data.paradigm)
        problems.push(`chant ${chant.id}: paradigm chant ${data.paradigm} holds chant data ${p.data.id}`);
    }
  }
  return [...new Set(problems)];
}
