/*
 * Exercises the preferences singleton against an in-memory store: start-up, adapter registration,
 * the database version and the developer flag. Tests open the box through the shared helpers,
 * change values through Prefs or directly in the box, and then restart on the same backend to see
 * what was really persisted. Prefs and its box are static state shared by the tests, so they are
 * closed after each one. The last test goes below the API and checks the bytes in the box file
 * itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getPackageInfo } from '../../platform/packageInfo';
import { PlaybackModeTypeAdapter } from '../../playback/playbackMode';
import { MemoryBackend, Store } from '../../store';
import { captureLog, closeTestPrefs, openTestPrefs, restartTestPrefs } from '../../testing/prefsTesting';
import { ChantCollection } from '../chants/chantCollection';
import { SavedChantsList } from '../savedChants/savedChantsList';
import { COLLECTIONS_LIST, DB_VERSION_PREF, DEV_MODE_PREF, ZOOM_PREF } from './prefKeys';
import { Prefs } from './prefs';
import { PrefsValueNotifier } from './prefsValueNotifier';

/** The value bytes (type code and data) of the last frame stored under a text key. */
function storedValueBytes(file: Uint8Array, key: string): number[] | undefined {
  // The offsets passed to subarray are relative to the file's own view, so the DataView must start
  // at the same byteOffset rather than at the start of the underlying buffer.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let found: number[] | undefined;
  for (let at = 0; at + 4 <= file.length; ) {
    // The length counts the whole frame, itself and the four trailing bytes included, so adding it
    // to the offset lands on the next frame.
    const length = view.getUint32(at, true);
    if (file[at + 4] === 1) {
      const n = file[at + 5];
      const k = new TextDecoder().decode(file.subarray(at + 6, at + 6 + n));
      // For the nine-byte key zoom_pref with a nine-byte value the frame is 28 bytes long: the
      // value runs from offset 15 up to 24, and the last four bytes are left out. A later frame
      // for the same key replaces an earlier find.
      if (k === key) found = [...file.subarray(at + 6 + n, at + length - 4)];
    }
    at += length;
  }
  return found;
}

function float64Bytes(x: number): number[] {
  const b = new DataView(new ArrayBuffer(8));
  b.setFloat64(0, x, true);
  return [...new Uint8Array(b.buffer)];
}

describe('Prefs', () => {
  afterEach(closeTestPrefs);

  it('refuses to be used before init completes', () => {
    // The getter itself throws here, since the constructor reads the box. Nothing is cached by the
    // failed attempt, so the instance can still be made after a later init.
    expect(() => Prefs.instance.box).toThrow('Prefs.init() must complete before the preferences are used');
  });

  it('keeps the package information and can be initialised again without re-registering', async () => {
    await openTestPrefs();
    expect({ version: Prefs.appVersion, buildNumber: Prefs.appBuildNumber }).toEqual(await getPackageInfo());
    expect(Prefs.appVersion).not.toBe('');
    // A second init opens the box again but skips adapters whose type ids are already registered.
    await expect(Prefs.init()).resolves.toBeUndefined();
    for (const id of [1, 6, 7]) expect(Store.isAdapterRegistered(id)).toBe(true);
  });

  it('registers the record adapters before opening, so stored records read back', async () => {
    const backend = await openTestPrefs();
    const collection = new ChantCollection({
      id: 'kyriale',
      gridCellSize: 2,
      gridCellColor: 0xff336699,
      gabc: '',
    });
    Prefs.instance.box.put(COLLECTIONS_LIST, [collection]);
    Prefs.instance.box.put('a_list', new SavedChantsList('Mine', { uid: 'u1', initialChants: [3, 1] }));
    await restartTestPrefs(backend);
    const [read] = Prefs.instance.box.get(COLLECTIONS_LIST) as ChantCollection[];
    expect(read).toBeInstanceOf(ChantCollection);
    expect(read).toMatchObject({ id: 'kyriale', gridCellSize: 2 });
    expect(Prefs.instance.box.get('a_list')).toBeInstanceOf(SavedChantsList);
  });

  it('registers only the adapters it is given', async () => {
    await Store.init(new MemoryBackend());
    await Prefs.init([new PlaybackModeTypeAdapter()]);
    // A list passed to init replaces the defaults instead of adding to them, so the ids of the two
    // other default adapters stay unregistered.
    expect([1, 6, 7].map((id) => Store.isAdapterRegistered(id))).toEqual([true, false, false]);
  });

  describe('dbVersion', () => {
    it('reads -1 until a version is saved, then the saved one, also after a restart', async () => {
      const backend = await openTestPrefs();
      const prefs = Prefs.instance;
      expect(prefs.dbVersion.value).toBe(-1);
      expect(prefs.box.containsKey(DB_VERSION_PREF)).toBe(false);
      let notified = 0;
      prefs.dbVersion.addListener(() => notified++);
      // Saving the same number twice writes it twice but notifies once, because the notifier
      // ignores an equal value. The number is larger than 32 bits can hold, so a narrower integer
      // encoding would show up after the restart.
      prefs.saveDbVersion(1602304947763);
      prefs.saveDbVersion(1602304947763);
      expect(notified).toBe(1);
      expect(prefs.box.get(DB_VERSION_PREF)).toBe(1602304947763);
      await restartTestPrefs(backend);
      expect(Prefs.instance.dbVersion.value).toBe(1602304947763);
    });

    it.each([
      ['a text', '7'],
      ['a real', 1.5],
      ['a boolean', true],
      ['a list', [1]],
    ])('falls back to -1 when the stored version is %s, and logs it', async (_, stored) => {
      await openTestPrefs();
      Prefs.instance.box.put(DB_VERSION_PREF, stored);
      // The constructor reads the stored version once, so the instance made for the put above
      // would not see it. The reset drops that instance, and the next one is created lazily, which
      // is why the log capture can start after init.
      Prefs.resetForTests();
      await Prefs.init();
      const log = captureLog();
      try {
        expect(Prefs.instance.dbVersion.value).toBe(-1);
      } finally {
        log.stop();
      }
      expect(log.lines).toEqual([expect.stringContaining(DB_VERSION_PREF)]);
      // The fallback lives in memory only: the unusable value stays in the box, unlike with
      // PrefsValueNotifier, which overwrites it with the default.
      expect(Prefs.instance.box.get(DB_VERSION_PREF)).toEqual(stored);
    });
  });

  describe('developerMode', () => {
    it('is false when absent; a change is cached, stored and seen after a restart', async () => {
      const backend = await openTestPrefs();
      expect(Prefs.instance.developerMode).toBe(false);
      // Reading the absent flag caches false but stores nothing.
      expect(Prefs.instance.box.containsKey(DEV_MODE_PREF)).toBe(false);
      Prefs.instance.developerMode = true;
      expect(Prefs.instance.developerMode).toBe(true);
      expect(Prefs.instance.box.get(DEV_MODE_PREF)).toBe(true);
      await restartTestPrefs(backend);
      expect(Prefs.instance.developerMode).toBe(true);
    });

    it('reads the box once and then keeps its cached flag', async () => {
      await openTestPrefs();
      Prefs.instance.box.put(DEV_MODE_PREF, true);
      expect(Prefs.instance.developerMode).toBe(true);
      // Writing straight to the box bypasses the setter, so the flag cached by the read above
      // still answers.
      Prefs.instance.box.put(DEV_MODE_PREF, false);
      expect(Prefs.instance.developerMode).toBe(true);
    });

    it('falls back to false for a stored value that is not a boolean, and logs it', async () => {
      await openTestPrefs();
      Prefs.instance.box.put(DEV_MODE_PREF, 'yes');
      const log = captureLog();
      try {
        expect(Prefs.instance.developerMode).toBe(false);
      } finally {
        log.stop();
      }
      expect(log.lines).toEqual([expect.stringContaining(DEV_MODE_PREF)]);
    });
  });

  it('stores the integer preference 100 as an integer value: code 1 and the real 100.0', async () => {
    const backend = await openTestPrefs();
    new PrefsValueNotifier<number | undefined, number>(100, ZOOM_PREF);
    // Constructing the notifier on an empty box starts a write of the default without waiting for
    // it, so the store is flushed before the file is inspected.
    await Store.flush();
    expect(storedValueBytes(backend.file('app_prefs.box')!, ZOOM_PREF)).toEqual([1, ...float64Bytes(100)]);
  });
});
