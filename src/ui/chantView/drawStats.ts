/** How often the score layer has drawn notation; the end-to-end tests read it through the test hooks. */
export const drawStats = {
  scoreLayerDraws: 0,
  overlayPaints: 0,
};
