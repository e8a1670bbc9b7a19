import { ChantLayoutElement } from '../core/chantLayoutElement';

// The vertical strokes that complete the glyphs; their sizes are computed when layout is added.

/** The stroke that joins two notes of a neume. */
export class NeumeLineVisualizer extends ChantLayoutElement {
  override get kind(): string {
    return 'NeumeLineVisualizer';
  }
}

/** The stem of a virga. */
export class VirgaLineVisualizer extends ChantLayoutElement {
  override get kind(): string {
    return 'VirgaLineVisualizer';
  }
}

/** A bar line. */
export class DividerLineVisualizer extends ChantLayoutElement {
  override get kind(): string {
    return 'DividerLineVisualizer';
  }
}
