import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The command line's files, each folder replaced by its `.gabc` files in name order. */
export function expandGabcArgs(paths: string[]): string[] {
  return paths.flatMap((p) => {
    try {
      if (statSync(p).isDirectory()) {
        return readdirSync(p)
          .filter((f) => f.endsWith('.gabc'))
          .sort()
          .map((f) => join(p, f));
      }
    } catch {
      // A path that cannot be read is reported when the file is read.
    }
    return [p];
  });
}
