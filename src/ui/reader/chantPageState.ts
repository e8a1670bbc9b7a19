// A chant page's own state: the scores its views register by slot, practice mode over them, and sharing the
// page as a PNG image.
import { type ChantScore, cssColor } from '../../chant';
import { shareFiles } from '../../platform/share';
import { ListeningSession } from '../../playback/listening/listeningSession';
import {
  englishListeningText as describeInEnglish,
  type ListeningStringKey,
} from '../../playback/listening/phraseSummary';
import { type ObservableValue, PlaybackSession } from '../../playback/playbackSession';
import type { Chant } from '../../services/chants/chant';
import { Chants } from '../../services/chants/chants';
import { Strings } from '../../services/strings/strings';
import { ChangeNotifier, ValueNotifier } from '../../util/changeNotifier';
import type { ChantPageRegistry } from '../chantView/chantPageScope';
import {
  type PlaybackSettings,
  type PlayerChoice,
  prepareScoreForPlayback,
} from '../chantView/chantViewPlayback';
import type { ReaderPage } from './chantPageViewState';
import { encodePng, paintShareImages } from './pageImage';

/** What listening to the singer needs of the reader's settings. */
export interface ListeningSettings extends PlaybackSettings {
  readonly followMyKey: ObservableValue<boolean>;
}

/** A listening summary's text in the language in use; its English when the loaded table has none. */
function listeningText(key: ListeningStringKey): string {
  const text = Strings.getString(key);
  return text === key ? describeInEnglish(key) : text;
}

/** Four image pixels per logical pixel. */
const SHARE_PIXEL_RATIO = 4;

export class ChantPageState implements ChantPageRegistry, ReaderPage {
  /** The score each view shows, by slot: 0 the chant, 1 its Gloria Patri. */
  readonly scores = new Map<number, ChantScore>();
  /** Practice mode: the page listens to it and starts or stops practising. */
  readonly practicing = new ValueNotifier(false);
  /** The slots that practice walks, ascending; fixed when practice starts. */
  practiceOrder: number[] = [];
  /** Position in `practiceOrder` of the score being practised. */
  practiceIndex = -1;
  /** Tells the practice panel that what it offers may have changed. */
  readonly practiceChanged = new ChangeNotifier();
  /** The page listening to the singer, or the one that listened last (its marks stay until the next). */
  readonly listening = new ValueNotifier<ListeningSession | null>(null);
  /** The area that `share` paints; set by the page once it is on screen. */
  boundary: HTMLElement | null = null;
  /** The page colour under the score (the theme's background), as an ARGB number. */
  background = 0;

  constructor(readonly chant: Chant) {
    this.practicing.addListener(() => {
      if (this.practicing.value) this._startPracticing();
      else this._stopPracticing();
    });
  }

  registerScore(slot: number, score: ChantScore): void {
    this.scores.set(slot, score);
  }

  unregisterScore(slot: number): void {
    this.scores.delete(slot);
  }

  /** The score being practised, or null (not practising, or its view has gone). */
  get practicedScore(): ChantScore | null {
    return this._scoreAt(this.practiceOrder[this.practiceIndex]);
  }

  private _scoreAt(slot: number | undefined): ChantScore | null {
    return (slot === undefined ? undefined : this.scores.get(slot)) ?? null;
  }

  private get _practiced(): ChantScore[] {
    return [...this.scores.values()];
  }

  /** Veils every score and focuses the first step of the first one. */
  _startPracticing(): void {
    this.practiceIndex = 0;
    this.practiceOrder = [...this.scores.keys()].sort((a, b) => a - b);
    for (const score of this._practiced) score.noPhrasing();
    this.practicedScore?.startPhrasing();
    this.practiceChanged.notifyListeners();
  }

  /** Stops all playback and lifts every veil. */
  _stopPracticing(): void {
    this.stopAllScores();
    for (const score of this._practiced) score.wholeScorePhrasing();
    this.practiceChanged.notifyListeners();
  }

  stopAllScores(): void {
    for (const score of this.scores.values()) {
      const session = PlaybackSession.of(score).value;
      if (session?.isPlaying) void session.stop();
    }
  }

  get _canSkipToPreviousPhrasing(): boolean {
    if (!this.practicing.value) return false;
    const score = this.practicedScore;
    return (score !== null && score.phrasingIndex > 1) || this.practiceIndex >= 1;
  }

  get _canSkipToNextPhrasing(): boolean {
    if (!this.practicing.value) return false;
    const score = this.practicedScore;
    return (
      (score !== null && score.phrasingIndex < score.phrasings.length - 1) ||
      this.practiceIndex < this.practiceOrder.length - 1
    );
  }

  /** The next step of this score, or the first step of the next score with this one veiled. */
  _skipToNextPhrasing(): void {
    const score = this.practicedScore;
    // The phrase that plays is the one in focus: a step away silences it.
    this.stopAllScores();
    if (score && score.phrasingIndex < score.phrasings.length - 1) {
      score.skipToNextPhrasing();
    } else if (this.practiceIndex < this.practiceOrder.length - 1) {
      score?.noPhrasing();
      this.practiceIndex++;
      this.practicedScore?.startPhrasing();
    }
    this.practiceChanged.notifyListeners();
  }

  /** The previous step of this score, or back onto the previous score's last step (the whole of it). */
  _skipToPreviousPhrasing(): void {
    const score = this.practicedScore;
    this.stopAllScores();
    if (score && score.phrasingIndex > 1) {
      score.skipToPreviousPhrasing();
    } else if (this.practiceIndex > 0) {
      score?.noPhrasing();
      this.practiceIndex--;
      this.practicedScore?.endPhrasing();
    }
    this.practiceChanged.notifyListeners();
  }

  /** The stored chant a slot shows: the chant, or its Gloria Patri. */
  private _chantIdOf(slot: number): number {
    const data = this.chant.data;
    if (!data) return -1;
    if (slot === 0) return data.id;
    try {
      return Chants.getChant(data.paradigm).data?.id ?? -1;
    } catch {
      return -1;
    }
  }

  /**
   * The panel's play button: plays the phrase in focus from its first note to its last, preparing the
   * score's session as a tap does; pressed while the score plays, it stops it.
   */
  async _playPracticedPhrase(settings: PlaybackSettings, players?: Partial<PlayerChoice>): Promise<void> {
    const slot = this.practiceOrder[this.practiceIndex];
    const score = this.practicedScore;
    if (!this.practicing.value || !score || slot === undefined) return;
    const playing = PlaybackSession.of(score).value;
    if (playing?.isPlaying) {
      await playing.stop();
      return;
    }
    if (!settings.enablePlayback.value) return;
    await prepareScoreForPlayback(score, settings, this._chantIdOf(slot), players);
    // Practice may have moved on while the session got ready.
    const phrase = score.currentPhrasing.value;
    const session = PlaybackSession.of(score).value;
    if (!this.practicing.value || this.practicedScore !== score || !phrase || !session) return;
    const time = score.timeOfPhrasing(phrase);
    if (!time) return;
    session.start(time.from, time.until);
    this.practiceChanged.notifyListeners();
  }

  /**
   * The microphone button: listens to the singer over the phrase in focus while practising, else over the
   * whole chant; pressed while listening, it stops.
   */
  toggleListening(settings: ListeningSettings): void {
    const current = this.listening.value;
    if (current?.isPlaying) {
      void current.stop();
      return;
    }
    const score = this.practicing.value ? this.practicedScore : this._scoreAt(0);
    if (!score || score.notes.length === 0) return;
    const phrase = this.practicing.value ? score.currentPhrasing.value : null;
    const span = phrase ? score.timeOfPhrasing(phrase) : null;
    this.stopAllScores();
    const session = new ListeningSession(
      settings.playbackPitchAdjust,
      settings.playbackSpeedAdjust,
      settings.followMyKey,
      score,
      { text: listeningText },
    );
    // While it listens it is the score's session: the highlight and the page follow the voice. Once it has
    // stopped, the next tap on a note plays again.
    PlaybackSession.attach(score, session);
    const onPlaying = () => {
      if (session.isPlaying) return;
      session.playing.removeListener(onPlaying);
      if (PlaybackSession.of(score).value === session) PlaybackSession.attach(score, null);
    };
    session.playing.addListener(onPlaying);
    this.listening.value = session;
    session.start(span?.from ?? score.notes[0].startTime, span?.until ?? null);
  }

  /** "Listen, then sing": the phrase is played, and listening starts as it ends. */
  async listenAfterPlaying(settings: ListeningSettings, players?: Partial<PlayerChoice>): Promise<void> {
    await this._playPracticedPhrase(settings, players);
    const score = this.practicedScore;
    const session = score && PlaybackSession.of(score).value;
    if (!session?.isPlaying) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        if (session.isPlaying) return;
        session.playing.removeListener(done);
        resolve();
      };
      session.playing.addListener(done);
    });
    if (this.practicing.value && this.practicedScore === score) this.toggleListening(settings);
  }

  /** The name shared files and texts carry. */
  get shareName(): string {
    return this.chant.data?.name ?? '';
  }

  /**
   * Paints the whole chant (every line, at the reader's theme and zoom), encodes it as PNG and hands it to
   * the share sheet (or downloads it); a chant too long for one image goes as numbered pages.
   */
  async share(): Promise<void> {
    const content = this.boundary?.querySelector<HTMLElement>('[data-testid="chant-page-scroll"]');
    if (!content) return;
    const canvases = paintShareImages(content, this.scores, cssColor(this.background), SHARE_PIXEL_RATIO);
    const name = this.shareName;
    const files = await Promise.all(
      canvases.map(async (canvas, i) => ({
        name: canvases.length === 1 ? `${name}.png` : `${name} (${i + 1} of ${canvases.length}).png`,
        type: 'image/png',
        bytes: await encodePng(canvas),
      })),
    );
    await shareFiles(files, `Cantilo: ${name}`);
  }
}
