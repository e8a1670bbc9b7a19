import type { ChantNotation } from '../core/chantNotation';
import { NoteShape, ShapeModifier, TrailingSpace } from '../core/enums';
import type { Neume } from '../neumes/neume';
import * as N from '../neumes/neumes';
import { Note } from '../neumes/note';

// Local copies of imported bindings: the hot loops below read them per character, and some
// module loaders (tsx's, used by the tools) turn every read of an import into a getter call.
const _NoteShape = NoteShape;
const _ShapeModifier = ShapeModifier;
const _TrailingSpace = TrailingSpace;

// Held between runs, so that the recognizer keeps no notes or neumes alive and makes no list per run.
const NO_NOTES: Note[] = [];
const NO_NEUMES: ChantNotation[] = [];

/** One state: the class it stands for and where the next note leads. */
interface RecognizerState {
  readonly name: string;
  readonly factory: () => Neume;
  readonly transition: (current: Note, previous: Note) => RecognizerState;
}

type StateName =
  | 'Start'
  | 'PunctumState'
  | 'VirgaState'
  | 'BivirgaState'
  | 'ApostrophaState'
  | 'DistrophaState'
  | 'TristrophaState'
  | 'OriscusState'
  | 'PunctaInclinataState'
  | 'PodatusState'
  | 'ClivisState'
  | 'ClimacusState'
  | 'PorrectusState'
  | 'PesSubpunctisState'
  | 'SalicusState'
  | 'SalicusFlexusState'
  | 'ScandicusState'
  | 'ScandicusFlexusState'
  | 'TorculusState'
  | 'TorculusResupinusState';

const up = (c: Note, p: Note) => c.staffPosition > p.staffPosition;
const down = (c: Note, p: Note) => c.staffPosition < p.staffPosition;
const same = (c: Note, p: Note) => c.staffPosition === p.staffPosition;
const is = (n: Note, shape: NoteShape) => n.shape === shape;

/**
 * Groups the notes between two neume boundaries into named neumes with a fixed state machine.
 * A state moves on, stays, or emits a neume from the notes read so far; an emission may leave
 * the last one or two notes to be read again from the start.
 */
export class NeumeRecognizer {
  readonly states: Record<StateName, RecognizerState>;
  state: RecognizerState;
  noteIndex = 0;
  neumeStart = 0;
  /** Where the neumes being made go. */
  neumes: ChantNotation[] = [];
  /** Where in `neumes` the ones being made start. */
  private firstNew = 0;
  private notes: Note[] = NO_NOTES;
  // What the first note is compared with.
  private readonly origin = new Note(0);

  constructor() {
    this.states = this._buildStates();
    this.state = this.states.Start;
  }

  /**
   * Turns `notes` into neumes; `space` is the trailing space of the last one. The neumes take the
   * notes over, and one that takes them all may keep the list itself.
   */
  createNeumesFromNotes(notes: Note[], space: TrailingSpace): Neume[] {
    const neumes: Neume[] = [];
    this.appendNeumes(notes, space, neumes);
    return neumes;
  }

  /**
   * As `createNeumesFromNotes`, appending the neumes to `out`: the reader passes the word it
   * builds, so that no list is made per flush only to be copied.
   */
  appendNeumes(notes: Note[], space: TrailingSpace, out: ChantNotation[]): void {
    const first = out.length;
    this.notes = notes;
    this.neumes = out;
    this.firstNew = first;
    this.noteIndex = 0;
    this.neumeStart = 0;
    this.state = this.states.Start;
    while (this.noteIndex < notes.length) {
      const current = notes[this.noteIndex];
      const previous = this.noteIndex > 0 ? notes[this.noteIndex - 1] : this.origin;
      this.state = this.state.transition(current, previous);
      if (this.noteIndex === notes.length - 1 && this.state !== this.states.Start) {
        this.state = this._createNeume(this.state.factory(), true, false);
      }
      this.noteIndex++;
    }
    // The neumes are new, so only what differs from their defaults is set: each field store here
    // goes through V8's generic path, as twenty kinds of neume pass by.
    const end = out.length - 1;
    if (end >= first) {
      const last = out[end] as Neume;
      if (last.trailingSpace !== space) last.trailingSpace = space;
      if (space === _TrailingSpace.None) last.keepWithNext = true;
      if (end > first && last.notes.length < 3) out[end - 1].keepWithNext = true;
    }
    this.notes = NO_NOTES;
    this.neumes = NO_NEUMES;
  }

  /**
   * Emits `neume`: with the current note, before it (the current note is read again) or before
   * the previous one (both are read again). Returns the start state.
   */
  _createNeume(neume: Neume, includeCurrent: boolean, includePrevious: boolean): RecognizerState {
    let end = this.noteIndex;
    if (!includeCurrent) {
      const back = includePrevious ? 1 : 2;
      end -= back;
      this.noteIndex -= back;
      neume.trailingSpace = _TrailingSpace.Quarter;
    }
    // One list of the exact size rather than pushes that grow an empty one; most runs of notes make
    // a single neume, which takes the run's own list.
    const all = this.notes;
    const notes = this.neumeStart === 0 && end === all.length - 1 ? all : all.slice(this.neumeStart, end + 1);
    // A quilisma or a run of inclinata is kept with the neume before it. (That the neume before
    // has no space of its own is no reason here: only the last one can lack it, set after this.)
    const neumes = this.neumes;
    if (
      neumes.length > this.firstNew &&
      (notes[0].shape === _NoteShape.Quilisma || neume instanceof N.PunctaInclinata)
    ) {
      neumes[neumes.length - 1].keepWithNext = true;
    }
    neume.takeNotes(notes);
    this.neumeStart = end + 1;
    neumes.push(neume);
    return this.states.Start;
  }

  private _buildStates(): Record<StateName, RecognizerState> {
    const s = {} as Record<StateName, RecognizerState>;
    // Each emission names its class in its own `new`, so that every construction site sees one
    // class and the optimiser can inline its constructors; a shared `new C()` saw twenty classes
    // and left the model's field stores megamorphic.
    const withCurrent = (n: Neume) => this._createNeume(n, true, false);
    const beforeCurrent = (n: Neume) => this._createNeume(n, false, true);
    const beforePrevious = (n: Neume) => this._createNeume(n, false, false);
    const def = (name: StateName, factory: () => Neume, transition: RecognizerState['transition']) => {
      s[name] = { name, factory, transition };
    };
    const P = () => new N.Punctum();

    def('Start', P, (c) => {
      if (is(c, _NoteShape.Virga)) return s.VirgaState;
      if (is(c, _NoteShape.Stropha)) return s.ApostrophaState;
      if (is(c, _NoteShape.Oriscus)) return s.OriscusState;
      if (is(c, _NoteShape.Inclinatum)) return s.PunctaInclinataState;
      if ((c.shapeModifiers & _ShapeModifier.Cavum) === 0) return s.PunctumState;
      return withCurrent(new N.Punctum());
    });
    def('PunctumState', P, (c, p) => {
      if (is(c, _NoteShape.Virga)) return beforeCurrent(new N.Punctum());
      if (up(c, p)) return s.PodatusState;
      if (down(c, p) && is(c, _NoteShape.Inclinatum)) return s.ClimacusState;
      if (down(c, p)) return s.ClivisState;
      return s.DistrophaState;
    });
    def(
      'VirgaState',
      () => new N.Virga(),
      (c, p) => {
        if (is(c, _NoteShape.Inclinatum) && down(c, p)) return s.ClimacusState;
        if (is(c, _NoteShape.Virga) && same(c, p)) return s.BivirgaState;
        return beforeCurrent(new N.Virga());
      },
    );
    def(
      'BivirgaState',
      () => new N.Bivirga(),
      (c, p) => {
        if (is(c, _NoteShape.Virga) && same(c, p)) return withCurrent(new N.Trivirga());
        return beforeCurrent(new N.Bivirga());
      },
    );
    def(
      'ApostrophaState',
      () => new N.Apostropha(),
      (c, p) => {
        if (!is(c, _NoteShape.Virga) && same(c, p)) return s.DistrophaState;
        return beforeCurrent(new N.Apostropha());
      },
    );
    def(
      'DistrophaState',
      () => new N.Distropha(),
      (c, p) => {
        if (is(c, _NoteShape.Virga)) return beforeCurrent(new N.Distropha());
        if (same(c, p)) return s.TristrophaState;
        return beforePrevious(new N.Apostropha());
      },
    );
    def(
      'TristrophaState',
      () => new N.Tristropha(),
      () => beforePrevious(new N.Distropha()),
    );
    def(
      'OriscusState',
      () => new N.Oriscus(),
      (c, p) => {
        if (is(c, _NoteShape.Default) && up(c, p)) return withCurrent(new N.PesQuassus());
        if (is(c, _NoteShape.Default) && down(c, p)) return withCurrent(new N.Clivis());
        return beforeCurrent(new N.Oriscus());
      },
    );
    def(
      'PunctaInclinataState',
      () => new N.PunctaInclinata(),
      (c) => {
        if (is(c, _NoteShape.Inclinatum)) return s.PunctaInclinataState;
        return beforeCurrent(new N.PunctaInclinata());
      },
    );
    def(
      'PodatusState',
      () => new N.Podatus(),
      (c, p) => {
        if (!is(c, _NoteShape.Virga)) {
          if (up(c, p) && is(p, _NoteShape.Oriscus)) return s.SalicusState;
          if (up(c, p)) return s.ScandicusState;
          if (down(c, p) && is(c, _NoteShape.Inclinatum)) return s.PesSubpunctisState;
          if (down(c, p)) return s.TorculusState;
        }
        return beforeCurrent(new N.Podatus());
      },
    );
    def(
      'ClivisState',
      () => new N.Clivis(),
      (c, p) => {
        if (is(c, _NoteShape.Default) && up(c, p)) return s.PorrectusState;
        return beforeCurrent(new N.Clivis());
      },
    );
    def(
      'ClimacusState',
      () => new N.Climacus(),
      (c) => {
        if (is(c, _NoteShape.Inclinatum)) return s.ClimacusState;
        return beforeCurrent(new N.Climacus());
      },
    );
    def(
      'PorrectusState',
      () => new N.Porrectus(),
      (c, p) => {
        if (is(c, _NoteShape.Default) && down(c, p)) return withCurrent(new N.PorrectusFlexus());
        return beforeCurrent(new N.Porrectus());
      },
    );
    def(
      'PesSubpunctisState',
      () => new N.PesSubpunctis(),
      (c) => {
        if (is(c, _NoteShape.Inclinatum)) return s.PesSubpunctisState;
        return beforeCurrent(new N.PesSubpunctis());
      },
    );
    def(
      'SalicusState',
      () => new N.Salicus(),
      (c, p) => {
        if (down(c, p)) return s.SalicusFlexusState;
        return beforeCurrent(new N.Salicus());
      },
    );
    def(
      'SalicusFlexusState',
      () => new N.SalicusFlexus(),
      () => beforeCurrent(new N.SalicusFlexus()),
    );
    def(
      'ScandicusState',
      () => new N.Scandicus(),
      (c, p) => {
        // The virga then starts a climacus.
        if (is(p, _NoteShape.Virga) && is(c, _NoteShape.Inclinatum) && down(c, p)) {
          return beforePrevious(new N.Podatus());
        }
        if (is(c, _NoteShape.Default) && down(c, p)) return s.ScandicusFlexusState;
        return beforeCurrent(new N.Scandicus());
      },
    );
    def(
      'ScandicusFlexusState',
      () => new N.ScandicusFlexus(),
      () => beforeCurrent(new N.ScandicusFlexus()),
    );
    def(
      'TorculusState',
      () => new N.Torculus(),
      (c, p) => {
        if (is(c, _NoteShape.Default) && up(c, p)) return s.TorculusResupinusState;
        return beforeCurrent(new N.Torculus());
      },
    );
    def(
      'TorculusResupinusState',
      () => new N.TorculusResupinus(),
      (c, p) => {
        if (is(c, _NoteShape.Default) && down(c, p)) return withCurrent(new N.TorculusResupinusFlexus());
        return beforeCurrent(new N.TorculusResupinus());
      },
    );
    return s;
  }
}
