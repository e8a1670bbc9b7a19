/*
 * Keeps one shared list of hidden collection ids in step with the preferences box. Queries read
 * the notifier's current list; a toggle builds a new array and assigns it back, which stores it
 * and notifies listeners. Prefs.init must have completed before the instance is first requested,
 * because the notifier reads the box while it is constructed.
 */
import { Chants } from '../chants/chants';
import { INACTIVE_COLLECTIONS_PREF } from './prefKeys';
import { PrefsListValueNotifier } from './prefsValueNotifier';

/** The collections the user has hidden from browsing, by id. */
export class CollectionsPrefs {
  private static _instance: CollectionsPrefs | null = null;

  readonly inactiveCollections = new PrefsListValueNotifier<string[], readonly string[], string>(
    [],
    INACTIVE_COLLECTIONS_PREF,
    (e) => {
      // One bad element makes the notifier drop the whole stored list and start from the empty
      // default.
      if (typeof e !== 'string') throw new Error(`a collection id is not a text: ${String(e)}`);
      return e;
    },
  );

  static get instance(): CollectionsPrefs {
    CollectionsPrefs._instance ??= new CollectionsPrefs();
    return CollectionsPrefs._instance;
  }

  isInactive(id: string): boolean {
    return this.inactiveCollections.value.includes(id);
  }

  toggleActiveCollection(id: string): void {
    if (this.isInactive(id)) this.activateCollection(id);
    else this.deactiveCollection(id);
  }

  /** Hides a collection. The stored list follows the library's order and keeps only existing ids. */
  deactiveCollection(id: string): void {
    const current = this.inactiveCollections.value;
    if (current.includes(id)) return;
    const hidden = [...current, id];
    // With library order a, b, c and a stored list [c, gone], hiding a gives [a, c].
    this.inactiveCollections.value = Chants.getAllCollections()
      .map((c) => c.id)
      .filter((cid) => hidden.includes(cid));
  }

  activateCollection(id: string): void {
    // Splicing a copy matters: assigning the same array object back would store it but notify
    // nobody.
    const list = [...this.inactiveCollections.value];
    const i = list.indexOf(id);
    if (i < 0) return;
    list.splice(i, 1);
    this.inactiveCollections.value = list;
  }

  static resetForTests(): void {
    CollectionsPrefs._instance = null;
  }
}
