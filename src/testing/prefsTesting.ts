// Test helpers: the preferences over an in-memory store, and restarting them on the same files.
import { CollectionsPrefs } from '../services/prefs/collectionsPrefs';
import { Prefs } from '../services/prefs/prefs';
import { Strings } from '../services/strings/strings';
import { MemoryBackend, Store } from '../store';
import { log } from '../util/logger';

export async function openTestPrefs(backend = new MemoryBackend()): Promise<MemoryBackend> {
  await Store.init(backend);
  await Prefs.init();
  return backend;
}

export async function closeTestPrefs(): Promise<void> {
  CollectionsPrefs.resetForTests();
  Strings.resetForTests();
  Prefs.resetForTests();
  await Store.resetForTests();
}

/** Writes everything out, forgets every instance and opens the preferences again from the same files. */
export async function restartTestPrefs(backend: MemoryBackend): Promise<void> {
  await Store.flush();
  await closeTestPrefs();
  await openTestPrefs(backend);
}

/** Collects the log lines written while the test runs; call the returned function to stop. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const prev = log.setSink((line) => lines.push(line));
  return { lines, stop: () => log.setSink(prev) };
}
