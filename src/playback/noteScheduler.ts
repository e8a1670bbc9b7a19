// Sends a score's notes to the synthesiser a little before they are due, each stamped with its time on the
// synthesiser's clock: the audio thread starts them on the sample, whatever the page's frames are doing.

/** A note as the scheduler sees it: its place in score time. */
export interface ScheduledNote {
  readonly startTime: number;
  readonly duration: number;
}

/** Where the scheduler sends its events: times are on the synthesiser's clock, in seconds. */
export interface NoteSink {
  playNote(midi: number, at: number): void;
  stopNote(midi: number, at: number): void;
}

/** A note sent and not yet stopped. */
interface Sounding {
  readonly midi: number;
  readonly end: number;
}

/** How much earlier than its time an event may be sent, in score time: a start or end that rounds. */
const EPSILON = 1e-9;

/**
 * Maps score time onto the synthesiser's clock (an anchor and a rate) and sends, on each `pump`, every
 * note-on and note-off that falls before the clock plus a look-ahead. A note's end is sent before a
 * start at the same time, so that two notes of one pitch are both heard.
 */
export class NoteScheduler {
  private _anchorClock = 0;
  private _anchorScore = 0;
  private _secondsPerUnit = 0.4;
  /** Index of the next note to start. */
  private _next = 0;
  /** Score time from which no note starts; Infinity plays to the end. */
  private _until = Number.POSITIVE_INFINITY;
  private _sounding: Sounding[] = [];

  constructor(
    private readonly _notes: readonly ScheduledNote[],
    private readonly _midiFor: (index: number) => number | null,
    private readonly _sink: NoteSink,
  ) {}

  get secondsPerUnit(): number {
    return this._secondsPerUnit;
  }

  /** The clock time at which score time `time` sounds (before the output's latency). */
  clockAt(time: number): number {
    return this._anchorClock + (time - this._anchorScore) * this._secondsPerUnit;
  }

  /** The score time the clock stands at at `clock`. */
  scoreAt(clock: number): number {
    return this._anchorScore + (clock - this._anchorClock) / this._secondsPerUnit;
  }

  /**
   * A run from score time `from` (the first note starting there or after it) that begins at clock time
   * `at`; nothing starts at or after `until`.
   */
  begin(from: number, at: number, secondsPerUnit: number, until: number | null): void {
    this._anchorClock = at;
    this._anchorScore = from;
    this._secondsPerUnit = secondsPerUnit;
    this._until = until ?? Number.POSITIVE_INFINITY;
    this._sounding = [];
    this._next = this._firstFrom((i) => this._notes[i].startTime >= from - EPSILON);
  }

  /** Moves the anchor so that score time `time` falls on clock time `clock`, keeping the rate. */
  reanchor(time: number, clock: number): void {
    this._anchorClock = clock;
    this._anchorScore = time;
  }

  /** A new rate from clock time `clock` on: the score time reached there stays where it is. */
  retime(clock: number, secondsPerUnit: number): void {
    this._anchorScore = this.scoreAt(clock);
    this._anchorClock = clock;
    this._secondsPerUnit = secondsPerUnit;
  }

  /**
   * After the synthesiser was silenced at clock time `clock`: what had begun is over, and the notes due
   * after it are sent again by the next pump.
   */
  resumeAfter(clock: number): void {
    this._sounding = [];
    this._next = this._firstFrom((i) => this.clockAt(this._notes[i].startTime) > clock);
  }

  /** Whether every note of the run has been started and stopped. */
  get done(): boolean {
    return this._sounding.length === 0 && !this._hasNextStart();
  }

  /** Sends every event due before `clock` plus `lookahead` seconds, in time order. */
  pump(clock: number, lookahead: number): void {
    const horizon = clock + lookahead;
    for (;;) {
      const off = this._earliestOff();
      const on = this._hasNextStart()
        ? this.clockAt(this._notes[this._next].startTime)
        : Number.POSITIVE_INFINITY;
      const offAt = off < 0 ? Number.POSITIVE_INFINITY : this.clockAt(this._sounding[off].end);
      if (offAt <= on && offAt <= horizon) {
        const [ended] = this._sounding.splice(off, 1);
        this._sink.stopNote(ended.midi, offAt);
      } else if (on <= horizon) {
        const i = this._next++;
        const note = this._notes[i];
        const midi = this._midiFor(i);
        if (midi === null) continue;
        // A note still sounding on this pitch (notes that overlap) ends where the new one starts.
        const same = this._sounding.findIndex((s) => s.midi === midi);
        if (same >= 0) {
          this._sounding.splice(same, 1);
          this._sink.stopNote(midi, on);
        }
        this._sink.playNote(midi, on);
        this._sounding.push({ midi, end: Math.min(note.startTime + note.duration, this._until) });
      } else {
        return;
      }
    }
  }

  private _hasNextStart(): boolean {
    const note = this._notes[this._next];
    return note !== undefined && note.startTime < this._until - EPSILON;
  }

  private _earliestOff(): number {
    let best = -1;
    for (let i = 0; i < this._sounding.length; i++) {
      if (best < 0 || this._sounding[i].end < this._sounding[best].end) best = i;
    }
    return best;
  }

  private _firstFrom(test: (index: number) => boolean): number {
    let i = 0;
    while (i < this._notes.length && !test(i)) i++;
    return i;
  }
}
