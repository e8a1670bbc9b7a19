// Replacing the library is one commit, the way a database journal makes one. The new chant stores are
// written beside the live ones and flushed; then one record in the preferences says what the switch does
// (the stores to move over the live ones, the records to put with them); then the switch is made and the
// record dropped. A start that finds the record makes the switch again; one that finds a replacement begun
// but never committed throws away what it wrote.
import { type BoxKey, Store } from '../../store';
import { log } from '../../util/logger';
import { LIBRARY_REPLACEMENT, PREFS_BOX_NAME } from '../prefs/prefKeys';
import { prefsBox } from '../prefs/prefsBox';

/** What the switch of a replacement does, stored with its commit. */
export interface LibrarySwitch {
  /** Boxes moved over others, as [from, to]. */
  readonly moves: readonly (readonly [string, string])[];
  /** Records put once the boxes are moved, as [box, key, value]. */
  readonly writes: readonly (readonly [string, BoxKey, unknown])[];
}

/** The boxes a replacement writes the new chant stores into, beside the live ones. */
export const STAGED_CHANTS_BOX = 'chants-next';
export const STAGED_CHANT_DATA_BOX = 'chantData-next';
const STAGED = [STAGED_CHANTS_BOX, STAGED_CHANT_DATA_BOX];

const BEGUN = 'begun';
const MOVES = 'moves';
const WRITES = 'writes';

async function putRecord(value: unknown): Promise<void> {
  const box = prefsBox();
  await box.put(LIBRARY_REPLACEMENT, value);
  await box.flush();
}

/** Records that a replacement has begun, once leftovers of its staged boxes are gone. */
export async function beginReplacement(): Promise<void> {
  for (const name of STAGED) await Store.deleteBox(name);
  await putRecord(new Map([[BEGUN, true]]));
}

/** The point of no return: from here on the switch is made, at the next start if not now. */
export async function commitReplacement(sw: LibrarySwitch): Promise<void> {
  await putRecord(
    new Map<string, unknown>([
      [MOVES, sw.moves.map((m) => [...m])],
      [WRITES, sw.writes.map((w) => [...w])],
    ]),
  );
}

/**
 * Makes the switch: moves the boxes (an open one goes on under its new name), puts the records, and drops
 * the commit once all of it is durable. A failure is thrown with the commit kept, so the next start makes
 * the switch again; the records are in memory meanwhile, as every put's are.
 */
export async function finishReplacement(sw: LibrarySwitch): Promise<void> {
  for (const [from, to] of sw.moves) await Store.renameBox(from, to);
  const boxes = new Map<string, Awaited<ReturnType<typeof Store.openBox>>>();
  const writes: Promise<void>[] = [];
  for (const [name, key, value] of sw.writes) {
    let box = boxes.get(name);
    if (!box) boxes.set(name, (box = name === PREFS_BOX_NAME ? prefsBox() : await Store.openBox(name)));
    writes.push(box.put(key, value));
  }
  await Promise.all(writes);
  for (const box of boxes.values()) await box.flush();
  const prefs = prefsBox();
  await prefs.delete(LIBRARY_REPLACEMENT);
  await prefs.flush();
}

/** Throws away a replacement that was not committed: the boxes it wrote and its record. */
export async function abandonReplacement(): Promise<void> {
  for (const name of STAGED) await Store.deleteBox(name);
  const prefs = prefsBox();
  await prefs.delete(LIBRARY_REPLACEMENT);
  await prefs.flush();
}

/** The switch a stored record describes, or null when it is none (a replacement only begun, or damage). */
function readSwitch(stored: unknown): LibrarySwitch | null {
  if (!(stored instanceof Map)) return null;
  const moves = stored.get(MOVES);
  const writes = stored.get(WRITES);
  if (!Array.isArray(moves) || !Array.isArray(writes)) return null;
  const isMove = (m: unknown) => Array.isArray(m) && m.length === 2 && m.every((n) => typeof n === 'string');
  const isWrite = (w: unknown) =>
    Array.isArray(w) &&
    w.length === 3 &&
    typeof w[0] === 'string' &&
    (typeof w[1] === 'string' || Number.isInteger(w[1]));
  if (!moves.every(isMove) || !writes.every(isWrite)) return null;
  return { moves, writes } as LibrarySwitch;
}

/**
 * At start-up, before anything reads the library, the strings or the saved lists: finishes a committed
 * replacement, or throws away one that was cut short before its commit. Failures are logged and the
 * record kept, so the next start tries again.
 */
export async function recoverLibraryReplacement(): Promise<void> {
  const prefs = prefsBox();
  if (!prefs.containsKey(LIBRARY_REPLACEMENT)) return;
  const sw = readSwitch(prefs.get(LIBRARY_REPLACEMENT));
  try {
    if (sw) {
      log.warn('Finishing a replacement of the library that was cut short after its commit');
      await finishReplacement(sw);
    } else {
      log.warn('Throwing away a replacement of the library that was cut short before its commit');
      await abandonReplacement();
    }
  } catch (e) {
    log.error('Could not settle the replacement of the library; the next start tries again', e);
  }
}
