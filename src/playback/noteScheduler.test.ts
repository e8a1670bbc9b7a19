import { describe, expect, it } from 'vitest';
import { NoteScheduler, type ScheduledNote } from './noteScheduler';

type Note = [start: number, duration: number, midi: number | null];

function scheduler(notes: Note[]) {
  const sent: string[] = [];
  const timed: ScheduledNote[] = notes.map(([startTime, duration]) => ({ startTime, duration }));
  const s = new NoteScheduler(timed, (i) => notes[i][2], {
    playNote: (midi, at) => sent.push(`on ${midi} @${round(at)}`),
    stopNote: (midi, at) => sent.push(`off ${midi} @${round(at)}`),
  });
  return { s, sent };
}

const round = (t: number) => Math.round(t * 1000) / 1000;

describe('NoteScheduler', () => {
  // Two notes on one pitch, a rest, a higher note.
  const melody: Note[] = [
    [0, 1, 60],
    [1, 1, 60],
    [3, 1, 62],
  ];

  it('sends each event once it falls within the look-ahead, an end before a start at the same time', () => {
    const { s, sent } = scheduler(melody);
    s.begin(0, 10, 0.4, null);
    s.pump(10, 0.25);
    expect(sent.splice(0)).toEqual(['on 60 @10']);
    s.pump(10.2, 0.25);
    expect(sent.splice(0)).toEqual(['off 60 @10.4', 'on 60 @10.4']);
    s.pump(11.5, 0.25);
    expect(sent.splice(0)).toEqual(['off 60 @10.8', 'on 62 @11.2', 'off 62 @11.6']);
    expect(s.done).toBe(true);
  });

  it('starts at the first note at or after the start, and starts nothing from the end of a run on', () => {
    const { s, sent } = scheduler(melody);
    s.begin(1, 0, 0.4, 2);
    s.pump(0, 100);
    expect(sent).toEqual(['on 60 @0', 'off 60 @0.4']);
    expect(s.done).toBe(true);
  });

  it('cuts the last note of a run at its end, and skips a note without a pitch', () => {
    const { s, sent } = scheduler([
      [0, 2, 60],
      [2, 1, null],
      [3, 1, 64],
    ]);
    s.begin(0, 0, 0.5, 1.5);
    s.pump(0, 100);
    expect(sent.splice(0)).toEqual(['on 60 @0', 'off 60 @0.75']);
    s.begin(0, 0, 0.5, null);
    s.pump(0, 100);
    expect(sent).toEqual(['on 60 @0', 'off 60 @1', 'on 64 @1.5', 'off 64 @2']);
  });

  it('ends a note still sounding on the pitch where the next one of that pitch starts', () => {
    const { s, sent } = scheduler([
      [0, 3, 60],
      [1, 1, 60],
    ]);
    s.begin(0, 0, 1, null);
    s.pump(0, 100);
    expect(sent).toEqual(['on 60 @0', 'off 60 @1', 'on 60 @1', 'off 60 @2']);
  });

  it('plays the rest at a new rate from where the clock stands, and maps clock and score time both ways', () => {
    const { s, sent } = scheduler(melody);
    s.begin(0, 0, 0.4, null);
    s.pump(0, 0.1);
    s.retime(0.2, 0.2);
    expect(s.scoreAt(0.2)).toBeCloseTo(0.5, 12);
    expect(s.clockAt(3)).toBeCloseTo(0.7, 12);
    s.pump(1, 0);
    expect(sent).toEqual([
      'on 60 @0',
      'off 60 @0.3',
      'on 60 @0.3',
      'off 60 @0.5',
      'on 62 @0.7',
      'off 62 @0.9',
    ]);
  });

  it('sends again what had not begun when the synthesiser was silenced', () => {
    const { s, sent } = scheduler(melody);
    s.begin(0, 0, 0.4, null);
    s.pump(0, 0.5);
    expect(sent.splice(0)).toEqual(['on 60 @0', 'off 60 @0.4', 'on 60 @0.4']);
    // Silenced at 0.3: the first note had begun and is over; the second goes again.
    s.resumeAfter(0.3);
    s.pump(0.3, 0.25);
    expect(sent).toEqual(['on 60 @0.4']);
  });
});
