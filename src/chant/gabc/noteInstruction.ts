import type { MarkExtent, NoteBrace } from '../neumes/noteMarks';

/** What a bracketed instruction in a group says, and where reading goes on (`end`). */
export type NoteInstruction = { readonly end: number } & (
  | { readonly kind: 'above'; readonly text: string }
  | { readonly kind: 'ledger'; readonly above: boolean; readonly extent: MarkExtent }
  | { readonly kind: 'brace'; readonly brace: NoteBrace }
  /** Spacing hints, choral signs and the like: nothing to draw. */
  | { readonly kind: 'quiet' }
  | { readonly kind: 'unknown'; readonly text: string }
  | { readonly kind: 'unclosed' }
);

// Instructions that change only what print spaces or marks beyond this engraving: ledger-line and
// "hl" hints, choral signs, neume codes of other notations, note spacing ("[-0.5]").
const QUIET = /^(?:ll|hl|cs|cn|nm|nv|lh|gr|sp):|^[+-]?\d+(?:\.\d+)?$/;
const LEDGER = /^([ou])ll:/;
const BRACE = /^([ou])(c?b)a?:?([01])?(.*)$/;
const WIDTH_MM = /;\s*(\d+(?:\.\d+)?)\s*mm/;

/** The extent a "{" or "}" in the instruction gives: a start, an end, or this note alone. */
const extentOf = (s: string): MarkExtent => (s.includes('{') ? 'start' : s.includes('}') ? 'end' : 'note');

/**
 * Reads the instruction that starts at `at` (just after its "["): up to its "]", but never past the
 * group's ")" or the end of the text.
 */
export function readNoteInstruction(text: string, at: number): NoteInstruction {
  let end = at;
  while (end < text.length && text[end] !== ']' && text[end] !== ')') end++;
  if (text[end] !== ']') return { kind: 'unclosed', end };
  const body = text.slice(at, end);
  const next = end + 1;
  if (body.startsWith('alt:')) return { kind: 'above', text: body.slice(4).trim(), end: next };
  const ledger = LEDGER.exec(body);
  if (ledger) return { kind: 'ledger', above: ledger[1] === 'o', extent: extentOf(body), end: next };
  const brace = BRACE.exec(body);
  if (brace) {
    const width = WIDTH_MM.exec(brace[4]);
    return {
      kind: 'brace',
      brace: {
        above: brace[1] === 'o',
        curly: brace[2] === 'cb',
        extent: extentOf(brace[4]),
        widthMm: width ? Number(width[1]) : 0,
      },
      end: next,
    };
  }
  if (QUIET.test(body)) return { kind: 'quiet', end: next };
  return { kind: 'unknown', text: body.length > 40 ? `${body.slice(0, 40)}…` : body, end: next };
}
