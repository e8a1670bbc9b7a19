// Test support: starting the services on a memory store the way start-up does, and restarting them on the
// same files to play a second start.
import { Chants } from '../services/chants/chants';
import { recoverLibraryReplacement } from '../services/chants/libraryReplacement';
import { Prefs } from '../services/prefs/prefs';
import { SavedChantsListsManager } from '../services/savedChants/savedChantsListsManager';
import { Strings } from '../services/strings/strings';
import { MemoryBackend, Store } from '../store';

/** Stops every service and the store, keeping the files of `backend`. */
export async function stopServices(): Promise<void> {
  await Store.flush();
  await Store.resetForTests();
  Chants.resetForTests();
  SavedChantsListsManager.resetForTests();
  Strings.resetForTests();
  Prefs.resetForTests();
}

/** Starts the store, the preferences and the strings on `backend` (a fresh one by default). */
export async function startServices(backend = new MemoryBackend()): Promise<MemoryBackend> {
  await stopServices();
  await Store.init(backend);
  await Prefs.init();
  await recoverLibraryReplacement();
  Strings.init();
  return backend;
}

/** Byte builders for the expected contents of records. */
export const bytes = {
  int32(n: number): number[] {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setInt32(0, n, true);
    return [...b];
  },
  uint32(n: number): number[] {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setUint32(0, n, true);
    return [...b];
  },
  float64(n: number): number[] {
    const b = new Uint8Array(8);
    new DataView(b.buffer).setFloat64(0, n, true);
    return [...b];
  },
  text(s: string): number[] {
    const utf8 = new TextEncoder().encode(s);
    return [...bytes.uint32(utf8.length), ...utf8];
  },
};
