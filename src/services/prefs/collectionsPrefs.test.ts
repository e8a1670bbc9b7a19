import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTestPrefs, openTestPrefs } from '../../testing/prefsTesting';
import { ChantCollection } from '../chants/chantCollection';
import { Chants } from '../chants/chants';
import { CollectionsPrefs } from './collectionsPrefs';
import { INACTIVE_COLLECTIONS_PREF } from './prefKeys';
import { Prefs } from './prefs';

describe('CollectionsPrefs', () => {
  beforeEach(async () => {
    await openTestPrefs();
    const library = ['a', 'b', 'c'].map((id) => new ChantCollection({ id }));
    vi.spyOn(Chants, 'getAllCollections').mockImplementation(() => [...library]);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await closeTestPrefs();
  });

  /** The instance, with the box writes and the listener calls that follow counted. */
  function watched() {
    const prefs = CollectionsPrefs.instance;
    const put = vi.spyOn(Prefs.instance.box, 'put');
    const notified = vi.fn();
    prefs.inactiveCollections.addListener(notified);
    return { prefs, put, notified };
  }

  it('starts with no hidden collections and stores that empty list', () => {
    expect(CollectionsPrefs.instance.inactiveCollections.value).toEqual([]);
    expect(Prefs.instance.box.get(INACTIVE_COLLECTIONS_PREF)).toEqual([]);
  });

  it('keeps hidden collections in the library order, not the order of hiding', () => {
    const { prefs } = watched();
    prefs.deactiveCollection('c');
    prefs.deactiveCollection('a');
    expect(prefs.inactiveCollections.value).toEqual(['a', 'c']);
    expect(Prefs.instance.box.get(INACTIVE_COLLECTIONS_PREF)).toEqual(['a', 'c']);
    expect([prefs.isInactive('a'), prefs.isInactive('b'), prefs.isInactive('c')]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('drops an id that is not in the library but still stores and notifies', () => {
    const { prefs, put, notified } = watched();
    prefs.deactiveCollection('gone');
    expect(prefs.inactiveCollections.value).toEqual([]);
    expect(put).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('also drops ids stored earlier for collections that no longer exist', () => {
    Prefs.instance.box.put(INACTIVE_COLLECTIONS_PREF, ['old', 'b']);
    const { prefs } = watched();
    prefs.deactiveCollection('a');
    expect(prefs.inactiveCollections.value).toEqual(['a', 'b']);
  });

  it.each([
    ['hiding a hidden collection', (p: CollectionsPrefs) => p.deactiveCollection('b')],
    ['showing a shown collection', (p: CollectionsPrefs) => p.activateCollection('a')],
  ])('writes nothing and notifies nobody when %s', (_, act) => {
    CollectionsPrefs.instance.deactiveCollection('b');
    const { prefs, put, notified } = watched();
    act(prefs);
    expect(put).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
    expect(prefs.inactiveCollections.value).toEqual(['b']);
  });

  it('shows a hidden collection again, and toggling flips a collection either way', () => {
    const { prefs, notified } = watched();
    prefs.toggleActiveCollection('b');
    prefs.toggleActiveCollection('a');
    expect(prefs.inactiveCollections.value).toEqual(['a', 'b']);
    prefs.toggleActiveCollection('b');
    expect(prefs.inactiveCollections.value).toEqual(['a']);
    prefs.activateCollection('a');
    expect(prefs.inactiveCollections.value).toEqual([]);
    expect(Prefs.instance.box.get(INACTIVE_COLLECTIONS_PREF)).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(4);
  });

  it('treats a damaged stored list as empty', () => {
    Prefs.instance.box.put(INACTIVE_COLLECTIONS_PREF, ['a', 3]);
    expect(CollectionsPrefs.instance.inactiveCollections.value).toEqual([]);
  });
});
