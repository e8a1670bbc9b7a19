/**
 * The metrics, fonts, colours and canvas of one theme, taken by every layout and drawing operation.
 * Only its type is needed by the notation model for now; the metrics and themes are added with layout.
 */
export abstract class ChantContext {
  /** Marks the type as nominal until the real members arrive. */
  protected abstract readonly isChantContext: true;
}
