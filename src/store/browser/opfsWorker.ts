/// <reference lib="webworker" />
// The origin-private file system through synchronous access handles, which only a worker may open.
// Requests are applied one at a time in the order they arrive.
import { PROBE_REPLY_ID, SEQ_FILE, type WorkerReply, type WorkerRequest } from './opfsProtocol';
import type { FileOp } from './sequencedBackend';

type SyncHandle = {
  read(buf: Uint8Array, opts: { at: number }): number;
  write(buf: Uint8Array, opts: { at: number }): number;
  truncate(n: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
};
type FileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move(name: string): Promise<void>;
};

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handles = new Map<string, SyncHandle>();
let root: FileSystemDirectoryHandle | null = null;

async function dir(): Promise<FileSystemDirectoryHandle> {
  if (!root) root = await navigator.storage.getDirectory();
  return root;
}

async function fileHandle(name: string, create: boolean): Promise<FileHandle | null> {
  try {
    return (await (await dir()).getFileHandle(name, { create })) as FileHandle;
  } catch (e) {
    if ((e as DOMException).name === 'NotFoundError') return null;
    throw e;
  }
}

const OPEN_ATTEMPTS = 40;
const OPEN_RETRY_MS = 50;

/**
 * The file's sync handle, opened once. The handle is exclusive, and a reloaded page's old worker may still
 * hold it for a moment after its page has let go of the store's lock: opening is retried for a while
 * before the failure is reported.
 */
async function handle(name: string): Promise<SyncHandle> {
  let h = handles.get(name);
  if (h) return h;
  const file = (await fileHandle(name, true))!;
  for (let attempt = 1; ; attempt++) {
    try {
      h = await file.createSyncAccessHandle();
      break;
    } catch (e) {
      if ((e as DOMException).name !== 'NoModificationAllowedError' || attempt >= OPEN_ATTEMPTS) throw e;
      await new Promise((r) => setTimeout(r, OPEN_RETRY_MS));
    }
  }
  handles.set(name, h);
  return h;
}

function drop(name: string): void {
  handles.get(name)?.close();
  handles.delete(name);
}

async function remove(name: string): Promise<void> {
  drop(name);
  try {
    await (await dir()).removeEntry(name);
  } catch (e) {
    if ((e as DOMException).name !== 'NotFoundError') throw e;
  }
}

/**
 * Writes all of `bytes` at `at`, or throws. A write past the origin's quota writes what fits and answers
 * with a count larger than asked for (an error code read as unsigned) rather than throwing: any count
 * outside 1 to what was asked for is that failure.
 */
function writeAll(h: SyncHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) {
    const n = h.write(bytes.subarray(done), { at: at + done });
    if (!(n > 0 && n <= bytes.length - done))
      throw new DOMException('The storage quota is used up: the write did not fit.', 'QuotaExceededError');
    done += n;
  }
}

async function apply(op: FileOp): Promise<void> {
  switch (op.kind) {
    case 'append': {
      const h = await handle(op.file);
      const at = h.getSize();
      try {
        writeAll(h, op.bytes, at);
      } catch (e) {
        h.truncate(at); // all or nothing
        throw e;
      }
      return;
    }
    case 'truncate': {
      const h = await handle(op.file);
      if (op.length < h.getSize()) h.truncate(op.length);
      return;
    }
    case 'delete':
      return remove(op.file);
    case 'rename': {
      const from = await fileHandle(op.from, false);
      if (!from) return; // already moved (a replayed write)
      drop(op.from);
      await remove(op.to);
      await from.move(op.to);
      return;
    }
    case 'replace': {
      await remove(op.tmp);
      const t = await handle(op.tmp);
      try {
        writeAll(t, op.bytes, 0);
        t.flush();
      } catch (e) {
        await remove(op.tmp);
        throw e;
      }
      drop(op.tmp);
      // Between these two steps only the compaction file exists; opening the box restores it.
      await remove(op.file);
      await (await fileHandle(op.tmp, false))!.move(op.file);
      return;
    }
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

/**
 * Applies writes in order, each run of appends to one file as a single write (a library load issues
 * thousands), and records the last sequence number once. A run that fails leaves its file as it was and is
 * then applied one write at a time, so that a write the device refuses (it is full) fails alone.
 */
async function applyBatch(writes: { op: FileOp; seq: number }[]): Promise<(string | null)[]> {
  const errors: (string | null)[] = new Array(writes.length).fill(null);
  let last = 0;
  for (let i = 0; i < writes.length; ) {
    const op = writes[i].op;
    let end = i + 1;
    try {
      if (op.kind === 'append') {
        while (end < writes.length) {
          const next = writes[end].op;
          if (next.kind !== 'append' || next.file !== op.file) break;
          end++;
        }
        const run = writes.slice(i, end).map((w) => (w.op as { bytes: Uint8Array }).bytes);
        let bytes = run[0];
        if (run.length > 1) {
          bytes = new Uint8Array(run.reduce((n, b) => n + b.length, 0));
          let at = 0;
          for (const b of run) {
            bytes.set(b, at);
            at += b.length;
          }
        }
        try {
          await apply({ kind: 'append', file: op.file, bytes });
        } catch (err) {
          if (run.length === 1) throw err;
          for (let k = i; k < end; k++) {
            try {
              await apply(writes[k].op);
            } catch (e) {
              errors[k] = errorText(e);
            }
          }
        }
      } else {
        await apply(op);
      }
    } catch (err) {
      errors.fill(errorText(err), i, end);
    }
    last = Math.max(last, writes[end - 1].seq);
    i = end;
  }
  if (writes.length) await recordSeq(last);
  return errors;
}

async function recordSeq(seq: number): Promise<void> {
  const h = await handle(SEQ_FILE);
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, seq, true);
  h.write(b, { at: 0 });
}

/** Whether this worker can keep the store: the directory opens and files have synchronous handles. */
async function probe(): Promise<boolean> {
  await dir();
  return 'createSyncAccessHandle' in FileSystemFileHandle.prototype;
}

async function serve(req: WorkerRequest): Promise<unknown> {
  switch (req.kind) {
    case 'start': {
      const h = await handle(SEQ_FILE);
      if (h.getSize() < 8) return 0;
      const b = new Uint8Array(8);
      h.read(b, { at: 0 });
      return new DataView(b.buffer).getFloat64(0, true);
    }
    case 'apply':
      await apply(req.op);
      await recordSeq(req.seq);
      return undefined;
    case 'applyBatch':
      return applyBatch(req.writes);
    case 'lock':
      // The sync handle is exclusive: a second holder fails with NoModificationAllowedError.
      await handle(req.file);
      return undefined;
    case 'unlock':
      return remove(req.file);
    case 'exists':
      return (await fileHandle(req.file, false)) !== null;
    case 'read': {
      if (!(await fileHandle(req.file, false))) return new Uint8Array(0);
      const h = await handle(req.file);
      const buf = new Uint8Array(h.getSize());
      h.read(buf, { at: 0 });
      return buf;
    }
    case 'flush':
      handles.get(req.file)?.flush();
      handles.get(SEQ_FILE)?.flush();
      return undefined;
    case 'close':
      drop(req.file);
      return undefined;
  }
}

let queue: Promise<void> = Promise.resolve();

/** Runs `work` after everything asked before it and posts its outcome as reply `id`. */
function answer(id: number, work: () => Promise<unknown>): void {
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id, ok: true, result: await work() };
    } catch (err) {
      reply = { id, ok: false, error: errorText(err) };
    }
    scope.postMessage(reply);
  });
}

scope.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const req = e.data;
  answer(req.id, () => serve(req));
};
answer(PROBE_REPLY_ID, probe);
