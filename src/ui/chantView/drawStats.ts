/** How often each layer of the chant views has drawn; the end-to-end tests read it through the test hooks. */
export const drawStats = {
  scoreLayerDraws: 0,
  overlayPaints: 0,
  highlightPaints: 0,
  focusPaints: 0,
};
