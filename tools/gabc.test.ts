import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { main } from './gabc';

const dir = mkdtempSync(join(tmpdir(), 'cantilo-gabc-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const file = (name: string, text: string) => {
  const p = join(dir, name);
  writeFileSync(p, text);
  return p;
};

function run(args: string[]): { code: number; lines: string[] } {
  const lines: string[] = [];
  const code = main(args, (l) => lines.push(l));
  return { code, lines };
}

describe('gabc tool', () => {
  const good = file('good.gabc', 'name: Test;\nmode: 1;\n%%\n(cb3) A(ixi`) men.(G)\n');
  const bad = file('bad.gabc', '(c4) Ky(g-');

  it('prints one JSON object per file, reports a failed file and goes on', () => {
    const { code, lines } = run([bad, good, '--json']);
    expect(code).toBe(1);
    const [b, g] = lines.map((l) => JSON.parse(l));
    expect(b).toEqual({ file: bad, ok: false, error: 'Incomplete note data at position 10', notations: [] });
    expect(g.ok).toBe(true);
    expect(g.error).toBeNull();
    expect(g.notations).toEqual([
      { kind: 'DoClef', space: 'Full', keep: false, lyrics: [], notes: [], pos: 1 },
      { kind: 'Accidental', space: 'Full', keep: true, lyrics: [], notes: [], pos: 2 },
      {
        kind: 'Punctum',
        space: 'Full',
        keep: false,
        lyrics: [['A', 'SingleSyllable']],
        notes: [[2, 'Default', 0, 0]],
      },
      { kind: 'Virgula', space: 'Full', keep: false, lyrics: [], notes: [], pos: 3 },
      {
        kind: 'PunctaInclinata',
        space: 'None',
        keep: false,
        lyrics: [['men.', 'SingleSyllable']],
        notes: [[0, 'Inclinatum', 0, 0]],
      },
    ]);
  });

  it('prints the notations with pitches under the clef in force and typed lyrics', () => {
    const { code, lines } = run([good]);
    expect(code).toBe(0);
    expect(lines).toEqual([
      `== ${good}`,
      'word 1',
      '  DoClef  at 1',
      'word 2',
      '  Accidental  at 2',
      '  Punctum: i  [Re(2)]  "A" LyricType.SingleSyllable',
      '  Virgula  at 3',
      'word 3',
      '  PunctaInclinata: g:Inclinatum  [Te(1)]  "men." LyricType.SingleSyllable',
    ]);
  });

  it('fails for a missing file and without arguments', () => {
    const missing = run([join(dir, 'none.gabc'), '--json']);
    expect(missing.code).toBe(1);
    expect(JSON.parse(missing.lines[0]).ok).toBe(false);
    expect(run([]).code).toBe(2);
  });

  it('names the files whose notes differ from an earlier run, and only those', () => {
    const same = file('same.gabc', '(c4) Ky(f)ri(gh)e(h)');
    const changed = file('changed.gabc', '(c4) A(g) (f3) b(g)');
    const earlier = run([same, changed, '--json']).lines.map((l) => JSON.parse(l));
    // The earlier run read a clef as a note and set its text otherwise: only the notes count.
    earlier[0].notations[1].lyrics = [['Kyy', 'BeginningSyllable']];
    earlier[1].notations[2] = {
      kind: 'Punctum',
      space: 'Full',
      keep: false,
      lyrics: [],
      notes: [[-1, 'Default', 0, 0]],
    };
    const before = file('before.jsonl', earlier.map((r) => JSON.stringify(r)).join('\n'));
    const { code, lines } = run([same, changed, '--compare', before]);
    expect(code).toBe(0);
    expect(lines).toEqual([
      `${changed}: from sign 3: Punctum [[-1,"Default",0,0]] became FaClef at 1`,
      '1 of 2 files read otherwise',
    ]);
  });
});
