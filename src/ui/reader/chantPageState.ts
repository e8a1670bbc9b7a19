// A chant page's own state: the scores its views register by slot, the practice flag, and sharing the page
// as a PNG image.
import { cssColor } from '../../chant/core/color';
import { shareFile } from '../../platform/share';
import type { Chant } from '../../services/chants/chant';
import { ValueNotifier } from '../../util/changeNotifier';
import type { ChantPageRegistry } from '../chantView/chantPageScope';
import type { ViewScore } from '../chantView/viewScore';
import type { ReaderPage } from './chantPageViewState';
import { encodePng, paintPageImage } from './pageImage';

/** Four image pixels per logical pixel. */
export const SHARE_PIXEL_RATIO = 4;

export class ChantPageState implements ChantPageRegistry, ReaderPage {
  /** The score each view shows, by slot: 0 the chant, 1 its Gloria Patri. */
  readonly scores = new Map<number, ViewScore>();
  readonly practicing = new ValueNotifier(false);
  /** The area that `share` paints; set by the page once it is on screen. */
  boundary: HTMLElement | null = null;
  /** The page colour under the score (the theme's background), as an ARGB number. */
  background = 0;

  constructor(readonly chant: Chant) {}

  registerScore(slot: number, score: ViewScore): void {
    this.scores.set(slot, score);
  }

  unregisterScore(slot: number): void {
    this.scores.delete(slot);
  }

  /** The name shared files and texts carry. */
  get shareName(): string {
    return this.chant.data?.name ?? '';
  }

  /** Paints the page as it is shown, encodes it as PNG and hands it to the share sheet (or downloads it). */
  async share(): Promise<void> {
    if (!this.boundary) return;
    const canvas = paintPageImage(this.boundary, this.scores, cssColor(this.background), SHARE_PIXEL_RATIO);
    const bytes = await encodePng(canvas);
    const name = this.shareName;
    await shareFile({ name: `${name}.png`, type: 'image/png', bytes }, `Cantilo: ${name}`);
  }
}
