/*
 * Checks that registering every record adapter works on top of a normal preferences start, and
 * that the registered types survive a write and read. The store and Prefs are static, so both are
 * reset before the start.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter, MemoryBackend, Store } from '../store';
import { _ChantAudioDownload } from './audioCache/chantAudioDownload';
import { Chant } from './chants/chant';
import { ChantCollection } from './chants/chantCollection';
import { _ChantData } from './chants/chantData';
import { Prefs } from './prefs/prefs';
import { registerAllAdapters } from './recordAdapters';
import { SavedChantsList } from './savedChants/savedChantsList';

afterAll(() => Store.resetForTests());

describe('registerAllAdapters', () => {
  it('registers the six record types, leaving those registered by Prefs.init alone', async () => {
    await Store.resetForTests();
    Prefs.resetForTests();
    await Store.init(new MemoryBackend());
    await Prefs.init();
    expect(() => registerAllAdapters()).not.toThrow();
    // The position in the list is the type id. Prefs.init has registered 1, 6 and 7, so this call
    // adds 3, 4 and 5.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map((id) => Store.isAdapterRegistered(id))).toEqual([
      false,
      true,
      false,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    const records = [
      new _ChantData({ id: 1 }),
      new Chant({ id: 2, chantDataId: 1 }),
      new _ChantAudioDownload(2, 'f', 3),
      new SavedChantsList('n', { uid: 'u' }),
      new ChantCollection({ id: 'c' }),
    ];
    const w = new BinaryWriter();
    for (const r of records) w.writeValue(r);
    // One buffer holds all the records back to back, so they must be read in the order written.
    const r = new BinaryReader(w.toBytes());
    expect(records.map(() => r.readValue())).toEqual(records);
    Prefs.resetForTests();
  });
});
