/*
 * Checks a finished neume against the figure its class stands for and returns the first fault
 * found as text, or null when there is none. The note count is tested first, against a table keyed
 * by `kind`, then each note's back reference and staff range, and last the shapes that some
 * classes require. The order matters, since the shape tests index into the notes and rely on the
 * count having passed.
 */
import { NoteShape } from '../core/enums';
import type { Neume } from '../neumes/neume';

// Note counts by neume class: [least, most]. The layout builds each figure on these.
const NOTE_COUNTS: Record<string, [number, number]> = {
  Punctum: [1, 1],
  Virga: [1, 1],
  Apostropha: [1, 1],
  Oriscus: [1, 1],
  Podatus: [2, 2],
  Clivis: [2, 2],
  PesQuassus: [2, 2],
  Bivirga: [2, 2],
  Distropha: [2, 2],
  Torculus: [3, 3],
  Porrectus: [3, 3],
  Salicus: [3, 3],
  Scandicus: [3, 3],
  Trivirga: [3, 3],
  Tristropha: [3, 3],
  TorculusResupinus: [4, 4],
  PorrectusFlexus: [4, 4],
  SalicusFlexus: [4, 4],
  ScandicusFlexus: [4, 4],
  TorculusResupinusFlexus: [5, 5],
  Climacus: [2, Number.POSITIVE_INFINITY],
  PunctaInclinata: [1, Number.POSITIVE_INFINITY],
  PesSubpunctis: [3, Number.POSITIVE_INFINITY],
};

/** What is wrong with a neume's notes for its class (what the layout relies on), or null. */
export function neumeProblem(neume: Neume): string | null {
  const notes = neume.notes;
  const range = NOTE_COUNTS[neume.kind];
  if (!range) return `unknown neume class ${neume.kind}`;
  if (notes.length < range[0] || notes.length > range[1]) return `${neume.kind} with ${notes.length} notes`;
  for (const n of notes) {
    if (n.neume !== neume) return `${neume.kind}: a note points to another neume`;
    if (n.staffPosition < -6 || n.staffPosition > 6) return `${neume.kind}: a note at ${n.staffPosition}`;
  }
  // An empty slice passes, so the least counts in the table ensure that there is an inclinatum to
  // look at: 2 for a Climacus, read from index 1, and 3 for a PesSubpunctis, read from index 2.
  const inclinataFrom = (i: number) => notes.slice(i).every((n) => n.shape === NoteShape.Inclinatum);
  switch (neume.kind) {
    case 'Salicus':
    case 'SalicusFlexus':
      if (notes[1].shape !== NoteShape.Oriscus) return `${neume.kind} whose second note is no oriscus`;
      break;
    case 'Climacus':
      if (!inclinataFrom(1)) return 'Climacus with a note after the first that is no inclinatum';
      break;
    case 'PunctaInclinata':
      if (!inclinataFrom(0)) return 'PunctaInclinata with a note that is no inclinatum';
      break;
    case 'PesSubpunctis':
      if (!inclinataFrom(2)) return 'PesSubpunctis with a note from the third that is no inclinatum';
      break;
  }
  return null;
}
