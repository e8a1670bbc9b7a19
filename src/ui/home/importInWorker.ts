// The page's side of the import worker: it sends the picked files, follows the progress, and takes what the
// worker made back in parts, each small enough to take in between two frames.
import { ChantCollection } from '../../services/chants/chantCollection';
import { _ChantData } from '../../services/chants/chantData';
import type { ChantDatabaseContent } from '../../services/chants/chantDatabaseFile';
import type { ImportedChant } from '../../services/chants/chants';
import { ImportError, type PreparedImport } from './importPreparation';

/** How far the worker has got: reading the files, then checking the chants in them. */
export interface ImportProgress {
  readonly phase: 'reading' | 'checking';
  readonly done: number;
  readonly total: number;
}

/** The worker's messages, in the order it posts them; records come in parts. */
export type FromImportWorker =
  | ({ kind: 'progress' } & ImportProgress)
  | { kind: 'imported'; items: ImportedChant[] }
  | { kind: 'strings'; strings: ChantDatabaseContent['strings']; collections: ChantCollection[] }
  | { kind: 'chantData'; items: _ChantData[] }
  | { kind: 'entries'; items: ChantDatabaseContent['chants'] }
  | { kind: 'gabcDone'; skipped: string[]; problems: string[] }
  | { kind: 'databaseDone'; name: string; chants: number }
  | { kind: 'failed'; message: string; forUser: boolean };

/**
 * Reads and checks the picked files in a worker, as `prepareImport` does; rejects with an ImportError
 * for the user when they cannot be imported.
 */
export function prepareInWorker(
  files: readonly File[],
  onProgress: (p: ImportProgress) => void,
): Promise<PreparedImport> {
  const worker = new Worker(new URL('./importWorker.ts', import.meta.url), { type: 'module' });
  const imported: ImportedChant[] = [];
  const content: ChantDatabaseContent = { strings: [], collections: [], chantData: [], chants: [] };
  return new Promise<PreparedImport>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<FromImportWorker>) => {
      const m = e.data;
      switch (m.kind) {
        case 'progress':
          onProgress(m);
          return;
        // Structured cloning keeps the fields of the records, not their classes.
        case 'imported':
          for (const c of m.items) imported.push({ ...c, data: new _ChantData(c.data) });
          return;
        case 'strings':
          content.strings = m.strings;
          content.collections = m.collections.map((c) => new ChantCollection(c));
          return;
        case 'chantData':
          for (const d of m.items) content.chantData.push(new _ChantData(d));
          return;
        case 'entries':
          for (const c of m.items) content.chants.push(c);
          return;
        case 'gabcDone':
          resolve({ kind: 'gabc', chants: imported, skipped: m.skipped, problems: m.problems });
          break;
        case 'databaseDone':
          resolve({ kind: 'database', name: m.name, content, chants: m.chants });
          break;
        case 'failed':
          reject(m.forUser ? new ImportError(m.message) : new Error(m.message));
          break;
      }
      worker.terminate();
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(`Reading the files failed: ${e.message}`));
    };
    worker.postMessage({ files: [...files] });
  });
}
