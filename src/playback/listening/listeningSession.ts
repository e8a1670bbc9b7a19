// The app listening to the singer: the microphone's sound is analysed on the device for pitch, frame by
// frame, and followed through the notes of the chant or the practised phrase. As a session of the score it
// publishes the position of the note being sung, so that the highlight and the follow-scroll go with the
// voice; the verdicts, the live pitch trace and the phrase's summary are published besides. Nothing of the
// sound is kept or sent anywhere.
import type { ChantScore } from '../../chant';
import { MicrophoneError, type MicrophoneHandle, openMicrophone } from '../../platform/microphone';
import { ChangeNotifier, ValueNotifier } from '../../util/changeNotifier';
import { log } from '../../util/logger';
import { type ObservableValue, PlaybackSession } from '../playbackSession';
import { type ExpectedNote, expectedNotes } from './expectedNotes';
import { describePhrase, type ListeningStringKey, summarisePhrase } from './phraseSummary';
import { FRAME_SIZE, FrameWindow, HOP_SIZE, PitchDetector } from './pitchDetector';
import { type NoteVerdict, SingerFollower } from './singerFollower';

/** Seconds of one score time unit at normal speed. */
const SECONDS_PER_UNIT = 0.4;
/** The trace keeps this many seconds of the voice. */
const TRACE_SECONDS = 4;
/** After the last note, this long without a voice ends the listening by itself. */
const SILENCE_AFTER_END_S = 1.5;

/** A verdict on a note of the score (`noteIndex` in the score's notes). */
export interface ScoreVerdict extends NoteVerdict {
  readonly noteIndex: number;
}

/** A point of the live pitch trace: on which note of the score, how far from its target in semitones. */
export interface TracePoint {
  /** Seconds since listening began. */
  readonly time: number;
  readonly noteIndex: number;
  /** Semitones above (positive) or below the note's target in the singer's key; null unvoiced. */
  readonly offset: number | null;
}

export interface ListeningDeps {
  open?: () => Promise<MicrophoneHandle>;
  /** The text of a summary's key in the language in use. */
  text?: (key: ListeningStringKey) => string;
}

/**
 * Listens from score time `from` to `until` (the phrase in focus), or from there to the end. `stop` (or the
 * end of the notes) closes the microphone and gives the summary.
 */
export class ListeningSession extends PlaybackSession {
  /** The verdicts so far, in note order. */
  readonly verdicts = new ValueNotifier<readonly ScoreVerdict[]>([]);
  /** Told whenever the trace has new points. */
  readonly traceTicks = new ChangeNotifier();
  /** Why the microphone could not be had, once it could not. */
  readonly failure = new ValueNotifier<MicrophoneError | null>(null);
  /** How the phrase went, in words, once listening has ended with notes judged. */
  readonly summary = new ValueNotifier<string | null>(null);
  readonly followMyKey: ObservableValue<boolean>;
  private readonly _score: ChantScore;
  private readonly _open: () => Promise<MicrophoneHandle>;
  private readonly _text: ((key: ListeningStringKey) => string) | undefined;
  private _trace: TracePoint[] = [];
  private _notes: ExpectedNote[] = [];
  private _follower: SingerFollower | null = null;
  private _mic: MicrophoneHandle | null = null;
  /** Counts runs, so that a microphone that opens after its run was stopped is closed at once. */
  private _run = 0;
  private _quietSince: number | null = null;
  private _speedFactor = 1;

  constructor(
    playbackPitchAdjust: ObservableValue<number>,
    playbackSpeedAdjust: ObservableValue<number>,
    followMyKey: ObservableValue<boolean>,
    score: ChantScore,
    deps: ListeningDeps = {},
  ) {
    super(playbackPitchAdjust, playbackSpeedAdjust, score);
    this.followMyKey = followMyKey;
    this._score = score;
    this._open = deps.open ?? (() => openMicrophone());
    this._text = deps.text;
    this.speedAdjustChanged();
  }

  /** The recent points of the live pitch trace, oldest first. */
  get trace(): readonly TracePoint[] {
    return this._trace;
  }

  /** The notes listened for, with their score note indices. */
  get notes(): readonly ExpectedNote[] {
    return this._notes;
  }

  protected override _begin(from: number): void {
    const run = ++this._run;
    this._closeMic();
    const until = this.endTime ?? Number.POSITIVE_INFINITY;
    this._score.simulateTiming();
    this._notes = expectedNotes(this._score).filter((n) => n.start >= from - 1e-9 && n.start < until - 1e-9);
    this._follower = new SingerFollower(this._notes, {
      followMyKey: this.followMyKey.value,
      pitchAdjust: this.playbackPitchAdjust.value,
      secondsPerUnit: SECONDS_PER_UNIT / this._speedFactor,
    });
    this._trace = [];
    this._quietSince = null;
    this.verdicts.value = [];
    this.summary.value = null;
    this.failure.value = null;
    // The stored run's end is the session's business: the notes listened for end where it does.
    this.endTime = null;
    void this._listen(run);
  }

  private async _listen(run: number): Promise<void> {
    let mic: MicrophoneHandle;
    try {
      mic = await this._open();
    } catch (e) {
      if (run !== this._run) return;
      this.failure.value = e instanceof MicrophoneError ? e : new MicrophoneError('failed', e);
      log.warn(`Listening: ${this.failure.value.message}`);
      await this.stop();
      return;
    }
    if (run !== this._run || !this.isPlaying) {
      await mic.close();
      return;
    }
    this._mic = mic;
    const detector = new PitchDetector({ sampleRate: mic.sampleRate });
    const window = new FrameWindow(FRAME_SIZE, HOP_SIZE);
    mic.onSamples((samples) => {
      window.push(samples, (frame, start) => {
        if (run === this._run)
          this._onFrame(detector.analyse(frame, (start + FRAME_SIZE / 2) / mic.sampleRate));
      });
    });
  }

  private _onFrame(frame: ReturnType<PitchDetector['analyse']>): void {
    const follower = this._follower;
    if (!follower) return;
    const judged = follower.push(frame);
    if (judged.length > 0) this._addVerdicts(judged);
    const at = follower.cursor;
    const note = this._notes[at];
    if (note) {
      const key = follower.keyOffset;
      const offset =
        frame.voiced && frame.midi !== null
          ? frame.midi - (note.midi + (key ?? this.playbackPitchAdjust.value))
          : null;
      this._trace.push({
        time: frame.time,
        noteIndex: note.index,
        offset: offset === null ? null : wrapOctave(offset),
      });
      while (this._trace.length > 0 && this._trace[0].time < frame.time - TRACE_SECONDS) this._trace.shift();
      this.traceTicks.notifyListeners();
      // The position of the note being sung: the highlight shows it, the page follows it.
      const time = note.start + Math.min(note.duration * 0.9, 0.05);
      if (this.position.value !== time) this.position.value = time;
    }
    // Past the last note and quiet for a while: the phrase is over.
    const last = at === this._notes.length - 1;
    if (last && !frame.voiced) {
      this._quietSince ??= frame.time;
      if (frame.time - this._quietSince >= SILENCE_AFTER_END_S) void this.stop();
    } else if (frame.voiced) this._quietSince = null;
  }

  private _addVerdicts(judged: readonly NoteVerdict[]): void {
    const added = judged.map((v) => ({ ...v, noteIndex: this._notes[v.position]?.index ?? -1 }));
    this.verdicts.value = [...this.verdicts.value, ...added];
  }

  override async stop(): Promise<void> {
    this._leaveCurrent();
    const follower = this._follower;
    this._follower = null;
    this._run++;
    if (follower) {
      // Stopped part of the way: the notes the singer has not reached are not judged.
      const reached = follower.cursor;
      const rest = follower.finish().filter((v) => v.position <= reached);
      if (rest.length > 0) this._addVerdicts(rest);
      const sung = this.verdicts.value;
      if (sung.some((v) => v.verdict !== 'missed'))
        this.summary.value = describePhrase(summarisePhrase(this._notes, sung), this._text);
    }
    this.startTime = 0;
    this.endTime = null;
    this.playing.value = false;
    this.position.value = 0;
    await this._closeMic();
  }

  override onSpeedAdjustChanged(factor: number): void {
    if (factor > 0 && factor <= 10) this._speedFactor = factor;
  }

  /** The reference moves with the pitch setting from the next run on. */
  override pitchAdjustChanged(): void {}

  override dispose(): void {
    if (this.isPlaying) void this.stop();
    super.dispose();
    void this._closeMic();
  }

  private async _closeMic(): Promise<void> {
    const mic = this._mic;
    this._mic = null;
    if (mic) await mic.close();
  }
}

/** An offset folded into the octave around the target: a singer an octave away is on the note. */
function wrapOctave(semitones: number): number {
  return semitones - 12 * Math.round(semitones / 12);
}
