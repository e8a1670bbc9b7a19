// A chant page's own state: the scores its views register by slot, practice mode over them, and sharing the
// page as a PNG image.
import { ChantScore, cssColor } from '../../chant';
import { shareFiles } from '../../platform/share';
import type { Chant } from '../../services/chants/chant';
import { Chants } from '../../services/chants/chants';
import { ChangeNotifier, ValueNotifier } from '../../util/changeNotifier';
import type { ChantPageRegistry } from '../chantView/chantPageScope';
import {
  type PlaybackSettings,
  type PlayerChoice,
  prepareScoreForPlayback,
} from '../chantView/chantViewPlayback';
import type { ViewScore } from '../chantView/viewScore';
import type { ReaderPage } from './chantPageViewState';
import { encodePng, paintShareImages } from './pageImage';

/** Four image pixels per logical pixel. */
const SHARE_PIXEL_RATIO = 4;

export class ChantPageState implements ChantPageRegistry, ReaderPage {
  /** The score each view shows, by slot: 0 the chant, 1 its Gloria Patri. */
  readonly scores = new Map<number, ViewScore>();
  /** Practice mode: the page listens to it and starts or stops practising. */
  readonly practicing = new ValueNotifier(false);
  /** The slots that practice walks, ascending; fixed when practice starts. */
  practiceOrder: number[] = [];
  /** Position in `practiceOrder` of the score being practised. */
  practiceIndex = -1;
  /** Tells the practice panel that what it offers may have changed. */
  readonly practiceChanged = new ChangeNotifier();
  /** Tells the views that the page attached a player to a score, so that its highlights show. */
  readonly players = new ChangeNotifier();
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

  registerScore(slot: number, score: ViewScore): void {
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
    const score = slot === undefined ? undefined : this.scores.get(slot);
    return score instanceof ChantScore ? score : null;
  }

  private get _practiced(): ChantScore[] {
    const out: ChantScore[] = [];
    for (const score of this.scores.values()) if (score instanceof ChantScore) out.push(score);
    return out;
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
      const player = score instanceof ChantScore ? score.playbackController : null;
      if (player?.isPlaying) void player.stop();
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
   * score's player as a tap does; pressed while the score plays, it stops it.
   */
  async _playPracticedPhrase(settings: PlaybackSettings, players?: Partial<PlayerChoice>): Promise<void> {
    const slot = this.practiceOrder[this.practiceIndex];
    const score = this.practicedScore;
    if (!this.practicing.value || !score || slot === undefined) return;
    if (score.playbackController?.isPlaying) {
      await score.playbackController.stop();
      return;
    }
    if (!settings.enablePlayback.value) return;
    const attached = score.playbackController;
    await prepareScoreForPlayback(score, settings, this._chantIdOf(slot), players);
    if (score.playbackController !== attached) this.players.notifyListeners();
    // Practice may have moved on while the player got ready.
    const phrase = score.currentPhrasing.value;
    if (!this.practicing.value || this.practicedScore !== score || !phrase) return;
    score.playPhrasing(phrase);
    this.practiceChanged.notifyListeners();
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
