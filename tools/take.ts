// `npm run take -- FILE.gabc|CHANT_ID [--key SEMITONES] [--errors N:CENTS,…] [--late N:MS,…] [--vibrato CENTS]
// [--noise DB] [--tempo SECONDS_PER_UNIT] [--seed N] --out FILE.wav`: writes a sung-like take of a chant (its
// simulated timing, the synthesiser's pitches moved by --key) with the given faults, as 16-bit mono WAV at
// 48 kHz, which Chromium's fake capture device plays as a microphone. Notes are counted from 1, as a singer
// counts them. Prints the take's truth as JSON: per note the target, the pitch sung and the fault.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { ChantContext, ChantScore } from '../src/chant';
import { expectedNotes } from '../src/playback/listening/expectedNotes';
import { encodeWav, synthesizeTake, type TakeOptions } from '../src/playback/listening/takeSynth';
import { stripGabcHeader } from '../src/testing/corpus';

const USAGE =
  'usage: npm run take -- FILE.gabc|CHANT_ID [--key SEMITONES] [--errors N:CENTS,…] [--late N:MS,…]\n' +
  '       [--vibrato CENTS] [--noise DB] [--tempo SECONDS_PER_UNIT] [--seed N] --out FILE.wav\n' +
  '  CHANT_ID is a chant id of the library (.cache/chants.json from npm run library:build, or\n' +
  '  public/assets/chants.json); N counts the notes from 1 ("--errors 5:100,12:-100": the 5th note a\n' +
  '  semitone sharp, the 12th a semitone flat); --noise is breath noise in dB below the voice; --tempo\n' +
  '  defaults to 0.4 s per unit, the synthesiser at normal speed.';

const LIBRARIES = ['.cache/chants.json', 'public/assets/chants.json'];

export interface TakeArgs {
  source: string;
  out: string;
  options: TakeOptions;
}

/** Parses "5:100,12:-100" into 0-based note positions and values. */
function pairs(flag: string, text: string): Map<number, number> {
  const out = new Map<number, number>();
  for (const item of text.split(',')) {
    const m = /^\s*(\d+):(-?\d+(?:\.\d+)?)\s*$/.exec(item);
    if (!m || Number(m[1]) < 1)
      throw new Error(`${flag}: "${item}" is not NOTE:VALUE with notes counted from 1`);
    out.set(Number(m[1]) - 1, Number(m[2]));
  }
  return out;
}

/** The arguments, or a message for the user when they are wrong. */
export function parseTakeArgs(args: string[]): TakeArgs | string {
  let source: string | null = null;
  let out: string | null = null;
  const options: { -readonly [K in keyof TakeOptions]: TakeOptions[K] } = {};
  try {
    for (let i = 0; i < args.length; i++) {
      const a = args[i];
      if (!a.startsWith('--')) {
        if (source !== null) throw new Error(`one chant at a time, not also "${a}"`);
        source = a;
        continue;
      }
      const v = args[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      const num = () => {
        const n = Number(v);
        if (!Number.isFinite(n)) throw new Error(`${a}: "${v}" is not a number`);
        return n;
      };
      if (a === '--out') out = v;
      else if (a === '--key') options.key = num();
      else if (a === '--errors') options.errors = pairs(a, v);
      else if (a === '--late') options.late = pairs(a, v);
      else if (a === '--vibrato') options.vibratoCents = num();
      else if (a === '--noise') options.noiseDb = num();
      else if (a === '--seed') options.seed = num();
      else if (a === '--tempo') {
        options.secondsPerUnit = num();
        if (!(options.secondsPerUnit > 0)) throw new Error('--tempo must be positive');
      } else throw new Error(`unknown option ${a}`);
    }
  } catch (e) {
    return `${e instanceof Error ? e.message : e}\n${USAGE}`;
  }
  if (source === null || out === null) return USAGE;
  return { source, out, options };
}

/** The GABC of a file or of a chant of the built library, by its chant id. */
export function readChantSource(source: string, libraries: readonly string[] = LIBRARIES): string {
  if (!/^\d+$/.test(source)) return stripGabcHeader(readFileSync(source, 'utf8'));
  const file = libraries.find((f) => existsSync(f));
  if (!file) throw new Error(`no chant library to find chant ${source} in: run npm run library:build`);
  const db = JSON.parse(readFileSync(file, 'utf8')) as {
    chants: { id: number; chant_id: string }[];
    'chant-data': { id: number; gabc: string }[];
  };
  const entry = db.chants.find((c) => c.id === Number(source));
  const data = entry && db['chant-data'].find((d) => String(d.id) === entry.chant_id);
  if (!data) throw new Error(`no chant ${source} in ${file}`);
  return data.gabc;
}

export function main(argv: string[], out = console.log, err = console.error): number {
  const parsed = parseTakeArgs(argv);
  if (typeof parsed === 'string') {
    err(parsed);
    return 2;
  }
  try {
    const notes = expectedNotes(
      new ChantScore('', new ChantContext(), readChantSource(parsed.source), false),
    );
    if (notes.length === 0) throw new Error(`${parsed.source} has no notes to sing`);
    for (const [flag, map] of [
      ['--errors', parsed.options.errors],
      ['--late', parsed.options.late],
    ] as const)
      for (const n of map?.keys() ?? [])
        if (n >= notes.length) throw new Error(`${flag}: the chant has ${notes.length} notes, not ${n + 1}`);
    const take = synthesizeTake(notes, parsed.options);
    writeFileSync(parsed.out, encodeWav(take.samples, take.sampleRate));
    out(
      JSON.stringify({
        out: parsed.out,
        seconds: Math.round((take.samples.length / take.sampleRate) * 100) / 100,
        notes: take.notes.map((n) => ({
          note: n.position + 1,
          midi: n.midi,
          sung: Math.round(n.sungMidi * 100) / 100,
          error_cents: n.errorCents,
          late_ms: n.lateMs,
          onset_s: Math.round(n.onset * 1000) / 1000,
        })),
      }),
    );
    return 0;
  } catch (e) {
    err(e instanceof Error ? e.message : String(e));
    return 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main(process.argv.slice(2)));
