// The device store: putting 2,000 chant-sized records, opening a box of 2,000 records from a real
// file, and one compaction of that box.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BinaryReader, BinaryWriter } from '../../src/store/binary';
import { MemoryBackend } from '../../src/store/memoryBackend';
import { NodeFsBackend } from '../../src/store/nodeFsBackend';
import type { StorageBackend } from '../../src/store/storageBackend';
import { Store } from '../../src/store/store';
import type { TypeAdapter } from '../../src/store/typeAdapter';
import { type BenchRow, type BenchSuite, summarize, time } from './harness';

class BenchChant {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly gabc: string,
    readonly lyricText: string,
  ) {}
}

const adapter: TypeAdapter<BenchChant> = {
  typeId: 200,
  matches: (v): v is BenchChant => v instanceof BenchChant,
  write(w: BinaryWriter, c: BenchChant) {
    w.writeInt32(c.id);
    w.writeString(c.name);
    w.writeString(c.gabc);
    w.writeString(c.lyricText);
  },
  read: (r: BinaryReader) => new BenchChant(r.readInt32(), r.readString(), r.readString(), r.readString()),
};

const N = 2000;
const GABC = '(c4) Ad(f)te(gh) le(h)vá(hjh)vi(ih) á(h)ni(g)mam(h.) me(h)am:(g.) (;) '.repeat(12);
const LYRICS = 'Ad te levávi ánimam meam: Deus meus, in te confído, non erubéscam. '.repeat(4);
const records = Array.from({ length: N }, (_, i) => new BenchChant(i, `Chant ${i}`, GABC, LYRICS));

async function fresh(backend: StorageBackend): Promise<void> {
  await Store.resetForTests();
  await Store.init(backend);
  Store.registerAdapter(adapter);
}

export const storeSuite: BenchSuite = async function* (): AsyncGenerator<BenchRow> {
  const dir = mkdtempSync(join(tmpdir(), 'cantilo-bench-'));
  try {
    yield summarize(
      `put ${N} records (memory)`,
      await time(5, async () => {
        await fresh(new MemoryBackend());
        const box = await Store.openBox<BenchChant>('bench');
        for (const r of records) box.put(r.id, r);
        await Store.flush();
      }),
    );

    let run = 0;
    yield summarize(
      `put ${N} records (node fs)`,
      await time(5, async () => {
        await fresh(new NodeFsBackend(join(dir, `put${run++}`)));
        const box = await Store.openBox<BenchChant>('bench');
        for (const r of records) box.put(r.id, r);
        await Store.flush();
      }),
    );

    const fs = new NodeFsBackend(join(dir, 'open'));
    await fresh(fs);
    const box = await Store.openBox<BenchChant>('bench');
    for (const r of records) box.put(r.id, r);
    await Store.flush();
    const fileBytes = (await fs.read('bench.box')).length;
    yield summarize(
      `open a box of ${N} records (node fs)`,
      await time(10, async () => {
        await fresh(fs);
        await Store.openBox('bench');
      }),
      { file_bytes: fileBytes },
    );

    // One compaction: with 2,000 live keys it needs more than 300 obsolete frames, so the 301st
    // overwrite triggers it; that write and the rewrite are timed.
    const cfs = new NodeFsBackend(join(dir, 'compact'));
    const samples: number[] = [];
    for (let i = 0; i < 5; i++) {
      await fresh(cfs);
      const b = await Store.openBox<BenchChant>('bench');
      await b.clear();
      for (const r of records) b.put(r.id, r);
      for (let k = 0; k < 300; k++) b.put(k, records[k]);
      await Store.flush();
      const [t] = await time(
        1,
        async () => {
          b.put(300, records[300]); // the write that passes the threshold
          await Store.flush();
        },
        0,
      );
      samples.push(t);
      if ((await cfs.read('bench.box')).length > fileBytes) throw new Error('The box was not compacted.');
    }
    yield summarize(`one compaction of ${N} records (node fs)`, samples);
  } finally {
    await Store.resetForTests();
    rmSync(dir, { recursive: true, force: true });
  }
};
