/// <reference lib="webworker" />
// Reads and checks the files of an import off the page's thread: a file of tens of megabytes is read,
// parsed and refused or taken here, and what it makes goes back in parts.
import type { FromImportWorker } from './importInWorker';
import {
  checkSizes,
  ImportError,
  type PickedFile,
  type PreparedImport,
  prepareImport,
} from './importPreparation';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/** Records per message: each is taken in by the page in a few milliseconds. */
const PART = 200;

function post(m: FromImportWorker): void {
  scope.postMessage(m);
}

function* parts<T>(list: readonly T[]): Generator<T[]> {
  for (let i = 0; i < list.length; i += PART) yield list.slice(i, i + PART);
}

function send(prepared: PreparedImport): void {
  if (prepared.kind === 'gabc') {
    for (const items of parts(prepared.chants)) post({ kind: 'imported', items });
    post({ kind: 'gabcDone', skipped: prepared.skipped, problems: prepared.problems });
    return;
  }
  const { content } = prepared;
  post({ kind: 'strings', strings: content.strings, collections: content.collections });
  for (const items of parts(content.chantData)) post({ kind: 'chantData', items });
  for (const items of parts(content.chants)) post({ kind: 'entries', items });
  post({ kind: 'databaseDone', name: prepared.name, chants: prepared.chants });
}

async function prepare(files: readonly File[]): Promise<void> {
  // Sizes first: a file over its limit is never read.
  const tooLarge = checkSizes(files.map((f) => ({ name: f.name, size: f.size })));
  const picked: PickedFile[] = [];
  for (const [i, f] of files.entries()) {
    if (!tooLarge.has(f.name)) picked.push({ name: f.name, text: await f.text() });
    post({ kind: 'progress', phase: 'reading', done: i + 1, total: files.length });
  }
  send(
    prepareImport(picked, tooLarge, (done, total) =>
      post({ kind: 'progress', phase: 'checking', done, total }),
    ),
  );
}

scope.onmessage = (e: MessageEvent<{ files: File[] }>) => {
  prepare(e.data.files).catch((err: unknown) =>
    post({
      kind: 'failed',
      message: err instanceof Error ? err.message : String(err),
      forUser: err instanceof ImportError,
    }),
  );
};
