/*
 * Tests saved chant lists at three levels: the bytes of one record, the list object alone, and the
 * manager that opens the box and announces changes. Manager tests begin with newly started
 * services; to imitate the next launch they start the services again on the same backend and open
 * another manager. A list's change methods are awaited before results are compared. Expected
 * notification counts include the one sent when the box opens.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter, type MemoryBackend, Store } from '../../store';
import { bytes, startServices, stopServices } from '../../testing/servicesTesting';
import { log } from '../../util/logger';
import {
  BOOKMARKS_LIST_NAME,
  SavedChantsList,
  SavedChantsListSection,
  SavedChantsListTypeAdapter,
} from './savedChantsList';
import { SavedChantsListsManager } from './savedChantsListsManager';

const FILE = 'savedchantslist.box';

afterAll(stopServices);

/** Creates the manager as start-up does and waits until its box is open. */
async function openManager(): Promise<{ manager: SavedChantsListsManager; notified: () => number }> {
  const manager = SavedChantsListsManager.create();
  let count = 0;
  // The listener is attached before waiting, so the notification sent on opening is counted. The
  // count is handed out as a function because it keeps changing after this helper returns.
  manager.addListener(() => count++);
  expect(manager.isOpen).toBe(false);
  await manager.ready;
  return { manager, notified: () => count };
}

describe('SavedChantsList record', () => {
  it('stores uid, owner, name, the ids as reals and the sections', () => {
    const list = new SavedChantsList('Lent', { uid: 'u-1', owner: 'me', initialChants: [5, -2] });
    list.sections.push(new SavedChantsListSection('Week 1', 1));
    const w = new BinaryWriter();
    new SavedChantsListTypeAdapter().write(w, list);
    const b = [...w.toBytes()];
    // The ids are preceded by their number as a uint32, and each id takes eight bytes as a real,
    // which also carries the negative one.
    expect(b).toEqual([
      ...bytes.text('u-1'),
      ...bytes.text('me'),
      ...bytes.text('Lent'),
      ...bytes.uint32(2),
      ...bytes.float64(5),
      ...bytes.float64(-2),
      ...bytes.int32(1),
      ...bytes.text('Week 1'),
      ...bytes.int32(1),
    ]);
    expect(new SavedChantsListTypeAdapter().read(new BinaryReader(new Uint8Array(b)))).toEqual(list);
  });
});

describe('SavedChantsList', () => {
  it('copies the initial chants and makes a version 4 uid when none is given', () => {
    const initial = [1, 2];
    const list = new SavedChantsList('x', { initialChants: initial });
    // Changing the caller's array afterwards must not reach the list.
    initial.push(3);
    expect(list.chants).toEqual([1, 2]);
    // The fixed 4 is the UUID version digit, and the digit limited to 8, 9, a or b marks the
    // variant.
    expect(list.uid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new SavedChantsList('y').uid).not.toBe(list.uid);
  });

  it('copy() gives the ids in order, detached from the list', () => {
    const list = new SavedChantsList('x', { initialChants: [3, 1, 2] });
    const ids = list.copy();
    ids.reverse();
    expect(ids).toEqual([2, 1, 3]);
    expect(list.chants).toEqual([3, 1, 2]);
  });
});

describe('SavedChantsListsManager', () => {
  let backend: MemoryBackend;
  beforeEach(async () => {
    backend = await startServices();
  });

  it('creates the bookmarks list on the first run and finds the same one on the next', async () => {
    const { manager, notified } = await openManager();
    // A first run announces itself once, with the bookmarks list already in place.
    expect(notified()).toBe(1);
    const bookmarks = manager.bookmarks!;
    expect(bookmarks).toMatchObject({ name: BOOKMARKS_LIST_NAME, chants: [], owner: '' });
    expect(bookmarks.prettyName).toBe('Bookmarks');
    expect(manager.getList(bookmarks.uid)).toBe(bookmarks);
    expect(manager.getListUidFromName(BOOKMARKS_LIST_NAME)).toBe(bookmarks.uid);
    expect(manager.getListUidFromName('other')).toBeNull();
    expect(manager.getList('nope')).toBeNull();
    await bookmarks.setMarked([4, 2], true);

    // Passing the old backend keeps its files, so this start finds the list stored above. The same
    // uid and a length of one show that no second bookmarks list was made.
    await startServices(backend);
    const second = (await openManager()).manager;
    expect(second._savedChantsLists!.length).toBe(1);
    expect(second.bookmarks).toMatchObject({ uid: bookmarks.uid, chants: [4, 2] });
  });

  it('gives other lists their own name', async () => {
    const { manager } = await openManager();
    const list = new SavedChantsList('Vespers');
    // The manager has not been told of this list: marking a chant is what stores it and makes it
    // findable by uid.
    await list.setMarked([1], true);
    expect(manager.getList(list.uid)?.prettyName).toBe('Vespers');
  });

  // Marking appends just the ids not yet present, so [7] with 5 and 7 becomes [7, 5], and a
  // repeated 5 is added once. Unmarking removes every copy, turning [5, 7, 5] into [7], whereas
  // removeChant takes out the first copy and leaves [7, 5]. Marking nothing still counts as a
  // change that is announced.
  it.each([
    ['setMarked([5, 7], true)', [7], (l: SavedChantsList) => l.setMarked([5, 7], true), [7, 5]],
    ['setMarked([5, 5, 6], true)', [], (l: SavedChantsList) => l.setMarked([5, 5, 6], true), [5, 6]],
    ['setMarked([5], false)', [5, 7, 5], (l: SavedChantsList) => l.setMarked([5], false), [7]],
    ['setMarked([], true)', [1], (l: SavedChantsList) => l.setMarked([], true), [1]],
    ['removeChant(5)', [5, 7, 5], (l: SavedChantsList) => l.removeChant(5), [7, 5]],
    ['clear()', [1, 2], (l: SavedChantsList) => l.clear(), []],
  ])('%s on %j gives %j, stored and announced', async (_, start, change, expected) => {
    const { manager, notified } = await openManager();
    const list = manager.bookmarks!;
    // Setting the fields directly prepares the state without notifying, so the count below stays
    // at two: the opening and the one change.
    list.chants = [...start];
    list.sections = [new SavedChantsListSection('s', 0)];
    await change(list);
    expect(list.chants).toEqual(expected);
    expect(notified()).toBe(2);

    await startServices(backend);
    const stored = (await openManager()).manager.bookmarks!;
    expect(stored.chants).toEqual(expected);
    // The underscore holds the row's label. Clearing drops the sections along with the chants; the
    // other changes leave the section in place.
    expect(stored.sections).toHaveLength(_ === 'clear()' ? 0 : 1);
  });

  it('removeChant of an id that the list does not hold writes nothing and notifies nobody', async () => {
    const { manager, notified } = await openManager();
    await manager.bookmarks!.setMarked([1, 2], true);
    await Store.flush();
    const fileBefore = backend.file(FILE);
    // Without this check, two missing or empty files would compare as equal and the test would
    // prove nothing.
    expect(fileBefore?.length).toBeGreaterThan(0);
    await manager.bookmarks!.removeChant(9);
    await Store.flush();
    expect(backend.file(FILE)).toEqual(fileBefore);
    // The two are the opening and the marking; the removal adds none.
    expect(notified()).toBe(2);
  });

  it('logs a box that cannot be opened and stays closed', async () => {
    await startServices(backend);
    // The failure is set after the services have started and is limited to reads of this one file,
    // so their start is not affected.
    backend.failWhen = (op, file) => op === 'read' && file === FILE;
    const lines: string[] = [];
    const prev = log.setSink((l) => lines.push(l));
    // A failed opening still lets the wait on ready finish, so the manager comes back for
    // inspection. The previous log sink is restored whether or not the helper succeeds.
    const { manager, notified } = await openManager().finally(() => log.setSink(prev));
    backend.failWhen = null;
    expect(lines).toEqual([
      expect.stringMatching(/^Could not open the saved chant lists: Simulated read failure/),
    ]);
    expect(manager.isOpen).toBe(false);
    expect(notified()).toBe(0);
    // Looking up a name while closed throws, which keeps "not open" distinct from the null given
    // for an unknown name.
    expect(() => manager.getListUidFromName(BOOKMARKS_LIST_NAME)).toThrow('not open yet');
  });
});
