// Where listening's marks go on a score: a dot over each judged note, coloured by its verdict, with the
// cents of a note sung off; and the voice's trace, a line drawn along the notes at the height of the pitch
// sung against each note's own (a semitone is a quarter of a staff interval, half a staff step).
import type { ChantScore } from '../../chant';
import type { ListeningSession } from '../../playback/listening/listeningSession';
import type { SungMarks } from './scoreLayers';

/** Colours that read on the light pages of every theme. */
const COLORS: Readonly<Record<string, string>> = {
  true: '#2e7d32',
  sharp: '#c62828',
  flat: '#1565c0',
  missed: '#757575',
};
const TRACE_COLOR = 'rgba(198, 40, 40, 0.75)';
/** The trace stays within this many staff intervals of its note. */
const TRACE_REACH = 2;

export function sungMarks(score: ChantScore, session: ListeningSession): SungMarks {
  const si = score.context.staffInterval;
  const notes = session.verdicts.value.flatMap((v) => {
    const disc = score.noteDisc(v.noteIndex);
    if (!disc) return [];
    const cents = v.cents ?? 0;
    const label = v.verdict === 'sharp' ? `+${cents}` : v.verdict === 'flat' ? `−${Math.abs(cents)}` : '';
    return [{ x: disc.x, y: disc.y - disc.r - si, color: COLORS[v.verdict], label, verdict: v.verdict }];
  });
  // Along each note from its first point: a note's points spread from its left edge towards the next note.
  const points = session.trace;
  let d = '';
  let pen = false;
  let noteAt = -1;
  let firstTime = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    if (p.noteIndex !== noteAt) {
      noteAt = p.noteIndex;
      firstTime = p.time;
    }
    const disc = score.noteDisc(p.noteIndex);
    if (!disc || p.offset === null) {
      pen = false;
      continue;
    }
    const next = score.noteDisc(p.noteIndex + 1);
    const span = next && next.x > disc.x ? next.x - disc.x : 3 * disc.r;
    const x = disc.x - disc.r + Math.min(1, (p.time - firstTime) / 0.4) * span;
    const y = disc.y - Math.max(-TRACE_REACH, Math.min(TRACE_REACH, p.offset / 4)) * si;
    d += `${pen ? 'L' : 'M'}${x.toFixed(1)} ${y.toFixed(1)}`;
    pen = true;
  }
  return { notes, trace: d, traceColor: TRACE_COLOR };
}
