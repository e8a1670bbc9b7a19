/*
 * Checks how settings bound to a box key start up, change and survive a restart. Constructing a
 * notifier is itself the action under test in many cases: it reads the key, accepts or rejects
 * what it finds, and may write and log at once. The preferences are therefore opened before each
 * test, and stored values are put in the box before the notifier is made. Single values are
 * accepted by their type, lists element by element through an optional converter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryBackend } from '../../store';
import { captureLog, closeTestPrefs, openTestPrefs, restartTestPrefs } from '../../testing/prefsTesting';
import { ChantCollection } from '../chants/chantCollection';
import { ONBOARDING_COMPLETED_PREF, PLAYBACK_SOUND_PREF, ZOOM_PREF } from './prefKeys';
import { Prefs } from './prefs';
import { PrefsListValueNotifier, PrefsValueNotifier } from './prefsValueNotifier';

describe('PrefsValueNotifier', () => {
  let backend: MemoryBackend;
  beforeEach(async () => {
    backend = await openTestPrefs();
  });
  afterEach(closeTestPrefs);

  it('stores its default at once on an empty box', () => {
    const zoom = new PrefsValueNotifier<number | undefined, number>(100, ZOOM_PREF);
    expect(zoom.value).toBe(100);
    expect(Prefs.instance.box.get(ZOOM_PREF)).toBe(100);
  });

  it('starts from the stored value and keeps it stored, without writing it again', () => {
    Prefs.instance.box.put(PLAYBACK_SOUND_PREF, 'organ2');
    // The spy goes on after the setup write, so it counts just what the constructor does. Skipping
    // that write keeps an ordinary start from rewriting settings that are already stored.
    const put = vi.spyOn(Prefs.instance.box, 'put');
    const sound = new PrefsValueNotifier<string | undefined, string>('flute1', PLAYBACK_SOUND_PREF);
    expect(sound.value).toBe('organ2');
    expect(Prefs.instance.box.get(PLAYBACK_SOUND_PREF)).toBe('organ2');
    expect(put).not.toHaveBeenCalled();
  });

  it('writes every change, also an unchanged value, and notifies only real changes', () => {
    const zoom = new PrefsValueNotifier<number | undefined, number>(100, ZOOM_PREF);
    // Construction has already written the default 100, so the spy starts from zero here. It still
    // calls the real put, whose promise putPref needs for its catch.
    const put = vi.spyOn(Prefs.instance.box, 'put');
    const listener = vi.fn();
    zoom.addListener(listener);
    zoom.value = 100;
    expect(put).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
    zoom.value = 120;
    expect(put).toHaveBeenLastCalledWith(ZOOM_PREF, 120);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(zoom.value).toBe(120);
  });

  it('keeps a change across a restart', async () => {
    // Two writes happen here, the default 100 from the constructor and then 150; the later one
    // must win after the restart.
    new PrefsValueNotifier<number | undefined, number>(100, ZOOM_PREF).value = 150;
    await restartTestPrefs(backend);
    expect(new PrefsValueNotifier<number | undefined, number>(100, ZOOM_PREF).value).toBe(150);
  });

  it('takes whatever is stored when it has no default', () => {
    Prefs.instance.box.put(ONBOARDING_COMPLETED_PREF, true);
    // Without a default there is no type to compare with, so any stored value is accepted.
    const done = new PrefsValueNotifier<boolean | undefined, boolean | undefined>(
      undefined,
      ONBOARDING_COMPLETED_PREF,
    );
    expect(done.value).toBe(true);
  });

  // Acceptance compares typeof for these defaults: the list counts as an object against a number,
  // and 1 is not taken as true for a boolean.
  it.each<[string, unknown, unknown]>([
    ['a text for an integer', 'big', 100],
    ['a real-valued list for an integer', [1.5], 100],
    ['a boolean for a text', true, 'flute1'],
    ['a number for a boolean', 1, false],
  ])('falls back to the default for %s, logs it and stores the default', (_, stored, fallback) => {
    Prefs.instance.box.put('some_pref', stored);
    // The warning comes from the constructor, so capture has to begin before it. The finally block
    // ends the capture even if construction throws.
    const log = captureLog();
    let pref: PrefsValueNotifier<unknown, unknown>;
    try {
      pref = new PrefsValueNotifier<unknown, unknown>(fallback, 'some_pref');
    } finally {
      log.stop();
    }
    expect(pref.value).toBe(fallback);
    expect(log.lines).toEqual([expect.stringContaining('some_pref')]);
    // The rejected value is overwritten, so the next start finds a usable one and logs nothing.
    expect(Prefs.instance.box.get('some_pref')).toBe(fallback);
  });
});

describe('PrefsListValueNotifier', () => {
  let backend: MemoryBackend;
  beforeEach(async () => {
    backend = await openTestPrefs();
  });
  afterEach(closeTestPrefs);

  it('notifies for a new list with the same content but not for the same list object', () => {
    const pref = new PrefsListValueNotifier<string[], string[]>([], 'ids_pref');
    const listener = vi.fn();
    pref.addListener(listener);
    const list = ['a'];
    pref.value = list;
    // Lists are compared by identity, not content: repeating the same object is silent, while a
    // new array with equal content counts as a change. Code that edits a list in place and assigns
    // it back would therefore not reach listeners.
    pref.value = list;
    expect(listener).toHaveBeenCalledTimes(1);
    pref.value = ['a'];
    expect(listener).toHaveBeenCalledTimes(2);
    expect(Prefs.instance.box.get('ids_pref')).toEqual(['a']);
  });

  it('converts each stored element with the given converter', () => {
    Prefs.instance.box.put('n_pref', [1, 2, 3]);
    // The converted elements differ from the stored ones, so the constructor also writes the list
    // back in its converted form.
    const pref = new PrefsListValueNotifier<number[], string[], string>([], 'n_pref', (e) => `#${e}`);
    expect(pref.value).toEqual(['#1', '#2', '#3']);
  });

  it('reads stored records as records', async () => {
    Prefs.instance.box.put('c_pref', [new ChantCollection({ id: 'a' }), new ChantCollection({ id: 'b' })]);
    await restartTestPrefs(backend);
    // No converter is given, so the records are kept as the very objects the box returns and
    // nothing is written back.
    const pref = new PrefsListValueNotifier<unknown, ChantCollection[]>([], 'c_pref');
    expect(pref.value.map((c) => c.id)).toEqual(['a', 'b']);
    expect(pref.value[0]).toBeInstanceOf(ChantCollection);
  });

  // The first row fails the array check. In the second, 'a' converts but 7 makes the converter
  // throw, which abandons the whole list, so no half-converted result such as ['a'] is kept.
  it.each<[string, unknown, ((e: unknown) => string) | undefined]>([
    ['not a list', 'a,b', undefined],
    [
      'a list whose element the converter rejects',
      ['a', 7],
      (e) => {
        if (typeof e !== 'string') throw new Error('not a text');
        return e;
      },
    ],
  ])('falls back to the default when the stored value is %s, and logs it', (_, stored, convert) => {
    Prefs.instance.box.put('ids_pref', stored);
    const fallback = ['x'];
    const log = captureLog();
    let pref: PrefsListValueNotifier<unknown, string[]>;
    try {
      pref = new PrefsListValueNotifier<unknown, string[]>(fallback, 'ids_pref', convert);
    } finally {
      log.stop();
    }
    // Identity is checked here: the notifier holds the caller's own default array, not a copy of
    // it.
    expect(pref.value).toBe(fallback);
    expect(log.lines).toEqual([expect.stringContaining('ids_pref')]);
    expect(Prefs.instance.box.get('ids_pref')).toEqual(['x']);
  });
});
