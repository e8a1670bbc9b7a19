// npm run fixtures [-- --out DIR]: writes the MP3 test recordings of a few short chants (with their note
// markers in the ID3 tag) as audio/NNNN.mp3 under DIR (default .cache/fixtures), ready for a local object
// store or the app's assets, with timing.json listing each file's marker frames.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { _nameFromChantId } from '../src/services/audioCache/audioCache';
import { FIXTURE_CHANTS, FIXTURE_RATE, makeFixtureRecording } from '../src/testing/recordingFixtures';

async function main(argv: string[]): Promise<void> {
  const at = argv.indexOf('--out');
  const out = resolve(at >= 0 && argv[at + 1] ? argv[at + 1] : '.cache/fixtures');
  mkdirSync(join(out, 'audio'), { recursive: true });
  const timing: Record<string, unknown> = {};
  for (const chant of FIXTURE_CHANTS) {
    const rec = await makeFixtureRecording(chant.gabc, chant.title);
    const name = _nameFromChantId(chant.id);
    writeFileSync(join(out, 'audio', name), rec.mp3);
    timing[name] = { chantId: chant.id, gabc: chant.gabc, frameRate: FIXTURE_RATE, markers: rec.markers };
    console.log(`${join(out, 'audio', name)}: ${rec.mp3.length} bytes, ${rec.markers.length} markers`);
  }
  writeFileSync(join(out, 'timing.json'), `${JSON.stringify(timing, null, 2)}\n`);
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
