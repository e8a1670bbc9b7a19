// `npm run soundfonts -- [--source FILE] [--out DIR]`: extracts the app's five sounds from FluidR3_GM (MIT
// licence, Debian package fluid-soundfont-gm) into one-preset SoundFont 2 files, with the licence beside them.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BasicPreset, BasicSoundBank, SoundBankLoader } from 'spessasynth_core';
import { playbackSounds } from '../src/playback/sounds';

/**
 * Used when --source is absent. main checks that the path is a regular file before reading it,
 * because the sound font comes from a system package.
 */
export const DEFAULT_SOURCE = '/usr/share/sounds/sf2/FluidR3_GM.sf2';
/**
 * Limit for one file, 6,291,456 bytes. A file of exactly this size passes, since only a larger one
 * is refused.
 */
export const MAX_FILE_BYTES = 6 * 1024 * 1024;
/**
 * Limit for all the files together. It is tighter than the limit per file: five files of 6 MiB
 * would make 30 MiB, so each can pass while the sum is refused.
 */
export const MAX_TOTAL_BYTES = 16 * 1024 * 1024;

/**
 * Where each sound comes from in FluidR3_GM (bank 0). FluidR3's program 18 is a rock organ, so "flute1"
 * takes its recorder and the file renumbers it to the program the sound table selects.
 */
export const FLUID_SOURCES: Readonly<Record<string, { program: number; name: string }>> = {
  flute1: { program: 74, name: 'Recorder' },
  flute2: { program: 73, name: 'Flute' },
  organ1: { program: 19, name: 'Church Organ' },
  organ2: { program: 20, name: 'Reed Organ' },
  strings: { program: 40, name: 'Violin' },
};

/**
 * Written unchanged into the output folder. The text repeats file names and program numbers held
 * in the sound table and in FLUID_SOURCES, so a change there has to be made here too.
 */
export const FLUID_LICENCE = `FluidR3_GM SoundFont (the samples in the cantilo-*.sf2 files of this folder)

Copyright (c) 2000-2002, 2008 Frank Wen
Copyright (c) 2008 Toby Smithe

Each file here holds one preset of FluidR3_GM.sf2 (Debian package fluid-soundfont-gm) with its
instruments and samples unchanged: cantilo-flute1 is FluidR3's Recorder (renumbered to preset 18),
cantilo-flute2 its Flute (73), cantilo-organ its Church Organ (19), cantilo-reed-organ its Reed Organ (20)
and cantilo-strings its Violin (40).

"I hereby release Fluid under the MIT license, as described in COPYING." (from the README)

Permission is hereby granted, free of charge, to any person obtaining a copy of this software and
associated documentation files (the "Software"), to deal in the Software without restriction, including
without limitation the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is furnished to do so, subject to the
following conditions:

The above copyright notice and this permission notice shall be included in all copies or substantial
portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT
LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO
EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER
IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE
USE OR OTHER DEALINGS IN THE SOFTWARE.
`;

/**
 * Drum presets are left out because a kit can share its program number with a melodic preset. The
 * first match wins; with none the result is undefined, which extractSounds turns into an error.
 */
function findMelodicPreset(bank: BasicSoundBank, program: number): BasicPreset | undefined {
  return bank.presets.find((p) => p.program === program && p.bankMSB === 0 && p.bankLSB === 0 && !p.isDrum);
}

/** A bank holding only `source` (with its instruments and samples), renumbered to `program`, bank 0. */
export function onePresetBank(source: BasicPreset, program: number): Uint8Array {
  const nb = new BasicSoundBank();
  nb.addCompletePresets([source]);
  // The new bank was given a single preset, so index 0 is the one to renumber.
  const preset = nb.presets[0];
  // For flute1 the source is found under 74 but written under the sound table's number, 18 by the
  // licence text.
  preset.program = program;
  preset.bankMSB = 0;
  preset.bankLSB = 0;
  nb.soundBankInfo.name = `Cantilo ${source.name}`;
  // A fixed date keeps reruns byte-identical.
  nb.soundBankInfo.creationDate = new Date(Date.UTC(2024, 0, 1));
  nb.soundBankInfo.copyright = 'FluidR3_GM: Copyright (c) 2000-2002, 2008 Frank Wen; MIT licence';
  nb.flush();
  return new Uint8Array(nb.writeSF2({ software: 'Cantilo soundfonts tool' }));
}

export function extractSounds(sourceBytes: Uint8Array, outDir: string): { file: string; bytes: number }[] {
  // A Node Buffer can be a view into a larger ArrayBuffer, so its `buffer` may hold foreign bytes
  // before and after the file. With offset 64 and length 100, the slice copies just bytes 64 to
  // 163.
  const ab = sourceBytes.buffer.slice(
    sourceBytes.byteOffset,
    sourceBytes.byteOffset + sourceBytes.byteLength,
  );
  const bank = SoundBankLoader.fromArrayBuffer(ab as ArrayBuffer);
  mkdirSync(outDir, { recursive: true });
  const written: { file: string; bytes: number }[] = [];
  for (const [name, sound] of playbackSounds) {
    const src = FLUID_SOURCES[name];
    // A sound missing from FLUID_SOURCES gives undefined here despite the Record type; the && then
    // skips the search, and both failures end in the error below.
    const preset = src && findMelodicPreset(bank, src.program);
    if (!preset)
      throw new Error(`The source bank has no melodic preset ${src?.program} for the sound "${name}"`);
    const bytes = onePresetBank(preset, sound.preset);
    // Checked before the write, so an oversized file never reaches the folder.
    if (bytes.byteLength > MAX_FILE_BYTES) {
      throw new Error(`${sound.soundfont}.sf2 would be ${bytes.byteLength} bytes, above ${MAX_FILE_BYTES}`);
    }
    const file = `${sound.soundfont}.sf2`;
    writeFileSync(join(outDir, file), bytes);
    written.push({ file, bytes: bytes.byteLength });
  }
  const total = written.reduce((s, w) => s + w.bytes, 0);
  if (total > MAX_TOTAL_BYTES)
    throw new Error(`The sound fonts add up to ${total} bytes, above ${MAX_TOTAL_BYTES}`);
  writeFileSync(join(outDir, 'LICENSE-FluidR3_GM.txt'), FLUID_LICENCE);
  return written;
}

function main(): void {
  const args = process.argv.slice(2);
  let source = DEFAULT_SOURCE;
  // Resolved from this script's own folder, so the default does not depend on the working
  // directory.
  let out = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', 'public', 'assets', 'soundfonts');
  for (let i = 0; i < args.length; i++) {
    // The ++i consumes the value so that the loop does not read it as an option. When the flag
    // comes last there is no value, and the default stays.
    if (args[i] === '--source') source = args[++i] ?? source;
    else if (args[i] === '--out') out = args[++i] ?? out;
    else
      throw new Error(
        `Unknown argument "${args[i]}". Usage: npm run soundfonts -- [--source FILE] [--out DIR]`,
      );
  }
  // existsSync has to come first because statSync throws on a missing path; isFile then refuses a
  // folder.
  if (!existsSync(source) || !statSync(source).isFile()) {
    throw new Error(
      `FluidR3_GM.sf2 not found at ${source}. Install it with \`apt-get install fluid-soundfont-gm\` ` +
        '(as root), or pass --source FILE.',
    );
  }
  for (const w of extractSounds(readFileSync(source), out)) {
    console.log(`${w.file}\t${(w.bytes / 1024).toFixed(0)} kB`);
  }
}

// Runs only when the script is started directly, so importing extractSounds or onePresetBank
// writes nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
