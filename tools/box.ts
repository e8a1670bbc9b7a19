// `npm run box -- dump FILE`: prints a box file as JSON (every key with its value, records with their
// fields), reading it as the store would, torn tail left out. The file itself is never changed.
import { readFileSync } from 'node:fs';
import { dumpBox } from '../src/store/boxDump';
import { defaultRegistry } from '../src/store/typeAdapter';

async function registerKnownAdapters(): Promise<void> {
  try {
    const m: { registerAllAdapters?: () => void } = await import('../src/services/recordAdapters');
    m.registerAllAdapters?.();
  } catch (e) {
    // Without the app's adapters the records still print, as type id and bytes.
    console.error(`warning: record adapters not available (${e instanceof Error ? e.message : e})`);
  }
}

async function main(): Promise<number> {
  const [command, file, ...rest] = process.argv.slice(2);
  if (command !== 'dump' || !file || rest.length) {
    console.error('usage: npm run box -- dump FILE');
    return 2;
  }
  await registerKnownAdapters();
  const bytes = new Uint8Array(readFileSync(file)); // a copy: recovery never touches the file
  const dump = dumpBox(bytes, defaultRegistry);
  if (dump.tornBytes) console.error(`warning: ${dump.tornBytes} bytes after the last whole frame left out`);
  if (dump.damagedBytes)
    console.error(`warning: ${dump.damagedBytes} damaged bytes between whole frames left out`);
  console.log(JSON.stringify({ file, ...dump }, null, 2));
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
