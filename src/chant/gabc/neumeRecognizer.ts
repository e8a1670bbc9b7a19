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

/** Makes one kind of neume from its notes, starting with `space`. */
type NeumeMaker = (notes: Note[], space: TrailingSpace) => Neume;

/** One state: the class it stands for and where the next note leads. */
interface RecognizerState {
  readonly name: string;
  readonly factory: NeumeMaker;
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
        this.state = this._createNeume(this.state.factory, true, false);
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
  _createNeume(make: NeumeMaker, includeCurrent: boolean, includePrevious: boolean): RecognizerState {
    let end = this.noteIndex;
    let space = _TrailingSpace.Full;
    if (!includeCurrent) {
      const back = includePrevious ? 1 : 2;
      end -= back;
      this.noteIndex -= back;
      space = _TrailingSpace.Quarter;
    }
    // One list of the exact size rather than pushes that grow an empty one; most runs of notes make
    // a single neume, which takes the run's own list.
    const all = this.notes;
    const notes = this.neumeStart === 0 && end === all.length - 1 ? all : all.slice(this.neumeStart, end + 1);
    // A quilisma or a run of inclinata is kept with the neume before it. (That the neume before
    // has no space of its own is no reason here: only the last one can lack it, set after this.)
    const neume = make(notes, space);
    const neumes = this.neumes;
    if (
      neumes.length > this.firstNew &&
      (notes[0].shape === _NoteShape.Quilisma || neume instanceof N.PunctaInclinata)
    ) {
      neumes[neumes.length - 1].keepWithNext = true;
    }
    this.neumeStart = end + 1;
    neumes.push(neume);
    return this.states.Start;
  }

  private _buildStates(): Record<StateName, RecognizerState> {
    const s = {} as Record<StateName, RecognizerState>;
    // Each class has a maker of its own that names it in its `new`, so that every construction site
    // sees one class and the optimiser can inline its constructors; a shared `new C()` saw twenty
    // classes and left the model's field stores megamorphic.
    const mk = {
      Apostropha: (notes: Note[], space: TrailingSpace) => new N.Apostropha(notes, space),
      Bivirga: (notes: Note[], space: TrailingSpace) => new N.Bivirga(notes, space),
      Climacus: (notes: Note[], space: TrailingSpace) => new N.Climacus(notes, space),
      Clivis: (notes: Note[], space: TrailingSpace) => new N.Clivis(notes, space),
      Distropha: (notes: Note[], space: TrailingSpace) => new N.Distropha(notes, space),
      Oriscus: (notes: Note[], space: TrailingSpace) => new N.Oriscus(notes, space),
      PesQuassus: (notes: Note[], space: TrailingSpace) => new N.PesQuassus(notes, space),
      PesSubpunctis: (notes: Note[], space: TrailingSpace) => new N.PesSubpunctis(notes, space),
      Podatus: (notes: Note[], space: TrailingSpace) => new N.Podatus(notes, space),
      Porrectus: (notes: Note[], space: TrailingSpace) => new N.Porrectus(notes, space),
      PorrectusFlexus: (notes: Note[], space: TrailingSpace) => new N.PorrectusFlexus(notes, space),
      PunctaInclinata: (notes: Note[], space: TrailingSpace) => new N.PunctaInclinata(notes, space),
      Punctum: (notes: Note[], space: TrailingSpace) => new N.Punctum(notes, space),
      Salicus: (notes: Note[], space: TrailingSpace) => new N.Salicus(notes, space),
      SalicusFlexus: (notes: Note[], space: TrailingSpace) => new N.SalicusFlexus(notes, space),
      Scandicus: (notes: Note[], space: TrailingSpace) => new N.Scandicus(notes, space),
      ScandicusFlexus: (notes: Note[], space: TrailingSpace) => new N.ScandicusFlexus(notes, space),
      Torculus: (notes: Note[], space: TrailingSpace) => new N.Torculus(notes, space),
      TorculusResupinus: (notes: Note[], space: TrailingSpace) => new N.TorculusResupinus(notes, space),
      TorculusResupinusFlexus: (notes: Note[], space: TrailingSpace) =>
        new N.TorculusResupinusFlexus(notes, space),
      Tristropha: (notes: Note[], space: TrailingSpace) => new N.Tristropha(notes, space),
      Trivirga: (notes: Note[], space: TrailingSpace) => new N.Trivirga(notes, space),
      Virga: (notes: Note[], space: TrailingSpace) => new N.Virga(notes, space),
    } satisfies Record<string, NeumeMaker>;
    const withCurrent = (m: NeumeMaker) => this._createNeume(m, true, false);
    const beforeCurrent = (m: NeumeMaker) => this._createNeume(m, false, true);
    const beforePrevious = (m: NeumeMaker) => this._createNeume(m, false, false);
    const def = (name: StateName, factory: NeumeMaker, transition: RecognizerState['transition']) => {
      s[name] = { name, factory, transition };
    };

    def('Start', mk.Punctum, (c) => {
      if (is(c, _NoteShape.Virga)) return s.VirgaState;
      if (is(c, _NoteShape.Stropha)) return s.ApostrophaState;
      if (is(c, _NoteShape.Oriscus)) return s.OriscusState;
      if (is(c, _NoteShape.Inclinatum)) return s.PunctaInclinataState;
      if ((c.shapeModifiers & _ShapeModifier.Cavum) === 0) return s.PunctumState;
      return withCurrent(mk.Punctum);
    });
    def('PunctumState', mk.Punctum, (c, p) => {
      if (is(c, _NoteShape.Virga)) return beforeCurrent(mk.Punctum);
      if (up(c, p)) return s.PodatusState;
      if (down(c, p) && is(c, _NoteShape.Inclinatum)) return s.ClimacusState;
      if (down(c, p)) return s.ClivisState;
      return s.DistrophaState;
    });
    def('VirgaState', mk.Virga, (c, p) => {
      if (is(c, _NoteShape.Inclinatum) && down(c, p)) return s.ClimacusState;
      if (is(c, _NoteShape.Virga) && same(c, p)) return s.BivirgaState;
      return beforeCurrent(mk.Virga);
    });
    def('BivirgaState', mk.Bivirga, (c, p) => {
      if (is(c, _NoteShape.Virga) && same(c, p)) return withCurrent(mk.Trivirga);
      return beforeCurrent(mk.Bivirga);
    });
    def('ApostrophaState', mk.Apostropha, (c, p) => {
      if (!is(c, _NoteShape.Virga) && same(c, p)) return s.DistrophaState;
      return beforeCurrent(mk.Apostropha);
    });
    def('DistrophaState', mk.Distropha, (c, p) => {
      if (is(c, _NoteShape.Virga)) return beforeCurrent(mk.Distropha);
      if (same(c, p)) return s.TristrophaState;
      return beforePrevious(mk.Apostropha);
    });
    def('TristrophaState', mk.Tristropha, () => beforePrevious(mk.Distropha));
    def('OriscusState', mk.Oriscus, (c, p) => {
      if (is(c, _NoteShape.Default) && up(c, p)) return withCurrent(mk.PesQuassus);
      if (is(c, _NoteShape.Default) && down(c, p)) return withCurrent(mk.Clivis);
      return beforeCurrent(mk.Oriscus);
    });
    def('PunctaInclinataState', mk.PunctaInclinata, (c) => {
      if (is(c, _NoteShape.Inclinatum)) return s.PunctaInclinataState;
      return beforeCurrent(mk.PunctaInclinata);
    });
    def('PodatusState', mk.Podatus, (c, p) => {
      if (!is(c, _NoteShape.Virga)) {
        if (up(c, p) && is(p, _NoteShape.Oriscus)) return s.SalicusState;
        if (up(c, p)) return s.ScandicusState;
        if (down(c, p) && is(c, _NoteShape.Inclinatum)) return s.PesSubpunctisState;
        if (down(c, p)) return s.TorculusState;
      }
      return beforeCurrent(mk.Podatus);
    });
    def('ClivisState', mk.Clivis, (c, p) => {
      if (is(c, _NoteShape.Default) && up(c, p)) return s.PorrectusState;
      return beforeCurrent(mk.Clivis);
    });
    def('ClimacusState', mk.Climacus, (c) => {
      if (is(c, _NoteShape.Inclinatum)) return s.ClimacusState;
      return beforeCurrent(mk.Climacus);
    });
    def('PorrectusState', mk.Porrectus, (c, p) => {
      if (is(c, _NoteShape.Default) && down(c, p)) return withCurrent(mk.PorrectusFlexus);
      return beforeCurrent(mk.Porrectus);
    });
    def('PesSubpunctisState', mk.PesSubpunctis, (c) => {
      if (is(c, _NoteShape.Inclinatum)) return s.PesSubpunctisState;
      return beforeCurrent(mk.PesSubpunctis);
    });
    def('SalicusState', mk.Salicus, (c, p) => {
      if (down(c, p)) return s.SalicusFlexusState;
      return beforeCurrent(mk.Salicus);
    });
    def('SalicusFlexusState', mk.SalicusFlexus, () => beforeCurrent(mk.SalicusFlexus));
    def('ScandicusState', mk.Scandicus, (c, p) => {
      // The virga then starts a climacus.
      if (is(p, _NoteShape.Virga) && is(c, _NoteShape.Inclinatum) && down(c, p)) {
        return beforePrevious(mk.Podatus);
      }
      if (is(c, _NoteShape.Default) && down(c, p)) return s.ScandicusFlexusState;
      return beforeCurrent(mk.Scandicus);
    });
    def('ScandicusFlexusState', mk.ScandicusFlexus, () => beforeCurrent(mk.ScandicusFlexus));
    def('TorculusState', mk.Torculus, (c, p) => {
      if (is(c, _NoteShape.Default) && up(c, p)) return s.TorculusResupinusState;
      return beforeCurrent(mk.Torculus);
    });
    def('TorculusResupinusState', mk.TorculusResupinus, (c, p) => {
      if (is(c, _NoteShape.Default) && down(c, p)) return withCurrent(mk.TorculusResupinusFlexus);
      return beforeCurrent(mk.TorculusResupinus);
    });
    return s;
  }
}
