import type { GlyphCode } from './glyphCode';

// The outlines of the glyph table, in glyph units: one staff interval is 100 units, y grows downwards, and
// (0, 0) is the reference point put on the glyph's staff position (the middle of a note head). Only
// absolute M, L, C and z are used. A glyph's box is taken over every point, control points included, so
// each outline puts a point exactly on each side of its box. Holes wind against their outer contour;
// overlapping strokes wind the same way and fill as one under the non-zero rule.

export interface GlyphOutlineEntry {
  readonly outline: string;
  /** "right": the second half of a two-part figure, drawn left of the pen. */
  readonly alignment: 'left' | 'right';
}

const PUNCTUM_QUADRATUM_ASC_LIQUESCENT =
  'M -50,64 C -39.0625,53.0625 -22.3958,47.5 0,47.5 C 22.3958,47.5 39.0625,53.0625 50,64 ' +
  'L 50,-88.34375 C 44,-70 32,-48 0,-46 C -33.3333,-46 -50,-36.5 -50,-17 L -50,64 z';

const PUNCTUM_QUADRATUM_DES_LIQUESCENT =
  'M 0,-75.5625 C 33.3333,-75.5625 50,-66 50,-46.5 L 50,76 C 42,58 34,44 22,40 ' +
  'C 0,34 -30,36 -50,47.5 L -50,-46.5 C -50,-66 -33.3333,-75.5625 0,-75.5625 z';

export const GLYPH_OUTLINES: { readonly [name in keyof typeof GlyphCode]: GlyphOutlineEntry } = {
  None: { outline: '', alignment: 'left' },
  AcuteAccent: {
    outline:
      'M 0,0.5195 C -0.8029,-1.5 -0.8029,-4 0.5,-6 L 86,-121 C 92,-125.274 102,-125.274 107,-121 ' +
      'C 110.1891,-117.5 110.1891,-110 106,-106 L 8,-1.5 C 5,0.5195 2,0.5195 0,0.5195 z',
    alignment: 'left',
  },
  BeginningAscLiquescent: { outline: PUNCTUM_QUADRATUM_ASC_LIQUESCENT, alignment: 'left' },
  BeginningDesLiquescent: { outline: PUNCTUM_QUADRATUM_DES_LIQUESCENT, alignment: 'left' },
  CustosDescLong: {
    outline:
      'M 0,-65.5904 C 13.9062,-52 32.4479,-34 46.3541,-26 L 46.3541,273.9927 L 36.3541,273.9927 L 36.3541,50 C 27.8125,40 13.9062,24 0,14 L 0,-65.5904 z',
    alignment: 'left',
  },
  CustosDescShort: {
    outline:
      'M 0,-65.8897 C 13.125,-52 30.625,-34 43.75,-26 L 43.75,204.1622 L 33.75,204.1622 L 33.75,50 C 26.25,40 13.125,24 0,14 L 0,-65.8897 z',
    alignment: 'left',
  },
  CustosLong: {
    outline:
      'M 0,-14 C 13.9062,-24 27.8125,-40 36.3541,-50 L 36.3541,-270.0831 L 46.3541,-270.0831 L 46.3541,26 C 32.4479,34 13.9062,52 0,69.5 L 0,-14 z',
    alignment: 'left',
  },
  CustosShort: {
    outline:
      'M 0,-14 C 13.125,-24 26.25,-40 33.75,-50 L 33.75,-200.3644 L 43.75,-200.3644 L 43.75,26 C 30.625,34 13.125,52 0,69.6875 L 0,-14 z',
    alignment: 'left',
  },
  // Two heads on a stem that runs the clef's whole height, so that a clef within a line reads as a clef
  // and never as two puncta; the heads' inner edges are straight, unlike a note's.
  DoClef: {
    outline:
      'M 30,-164.875 L 60,-164.875 C 86.6667,-164.875 100,-155.3359 100,-135.9688 L 100,-44 L 30,-44 z ' +
      'M 30,44 L 100,44 L 100,137.4688 C 100,156.8359 86.6667,166.375 60,166.375 L 30,166.375 z ' +
      'M 0,-164.875 L 32,-164.875 L 32,166.375 L 0,166.375 z',
    alignment: 'left',
  },
  FaClef: {
    outline:
      'M 47.5,-157 C 79.1683,-157 95,-147.9379 95,-129.5391 L 95,-39.7344 C 84.55,-50.177 68.7177,-55.3203 47.5,-55.3203 C 26.2823,-55.3203 10.45,-50.177 0,-39.7344 L 0,-129.5391 C 0,-147.9379 15.8318,-157 47.5,-157 z M 47.5,41.2781 C 79.1683,41.2781 95,50.3402 95,68.7391 L 95,158.5437 C 84.55,148.1012 68.7177,142.9578 47.5,142.9578 C 26.2823,142.9578 10.45,148.1012 0,158.5437 L 0,68.7391 C 0,50.3402 15.8318,41.2781 47.5,41.2781 z M 0,-99.1391 L 21,-99.1391 L 21,99.1391 L 0,99.1391 z M 150.875,-157 C 179.4598,-157 193.75,-147.9379 193.75,-129.5391 L 193.75,-39.7344 C 184.3175,-50.177 170.0268,-55.3203 150.875,-55.3203 C 131.7232,-55.3203 117.4325,-50.177 108,-39.7344 L 108,-129.5391 C 108,-147.9379 122.2902,-157 150.875,-157 z M 181.75,-99.1391 L 193.75,-99.1391 L 193.75,176.5938 L 181.75,166 z',
    alignment: 'left',
  },
  Flat: {
    outline:
      'M -1.0417,-192 C 6,-198 13,-202 21,-204.4062 L 21,-34 C 42,-56 70,-62 86,-46 ' +
      'C 96.875,-35 96.875,-12 82,10 C 64,36 34,52 -1.0417,63.5625 L -1.0417,-192 z ' +
      'M 21,-12 L 21,40 C 44,28 62,10 66,-8 C 70,-26 58,-38 44,-34 C 34,-31 26,-22 21,-12 z',
    alignment: 'left',
  },
  Mora: {
    outline:
      'M 72,0 C 72,13.2548 61.2548,24 48,24 C 34.7452,24 24,13.2548 24,0 ' +
      'C 24,-13.2548 34.7452,-24 48,-24 C 61.2548,-24 72,-13.2548 72,0 z',
    alignment: 'left',
  },
  Natural: {
    outline:
      'M -0.3124,-160 L 14,-166.5625 L 14,52 L -0.3124,58 z ' +
      'M 56,-58 L 70,-64 L 70,157.5 L 56,163.9062 z ' +
      'M 7,-30 L 63,-52 L 63,-26 L 7,-4 z ' +
      'M 7,30 L 63,8 L 63,34 L 7,56 z',
    alignment: 'left',
  },
  OriscusAsc: {
    outline:
      'M -50,-22 C -40,-58 -16,-60 0,-40 C 14,-22 36,-22 50,-76 L 50,6 C 40,48 16,56 0,40 C -14,24 -36,26 -50,71.6562 L -50,-22 z',
    alignment: 'left',
  },
  OriscusDes: {
    outline:
      'M -50,22 C -40,58 -16,60 0,40 C 14,22 36,22 50,72.25 L 50,-6 C 40,-48 16,-56 0,-40 C -14,-24 -36,-26 -50,-75.4062 L -50,22 z',
    alignment: 'left',
  },
  OriscusLiquescent: {
    outline:
      'M -372.5938,276.5464 C -364.1938,244.5464 -344.0339,240.5464 -330.594,258.5464 C -318.834,274.5464 -300.3541,270.5464 -288.5941,236.5464 L -288.5941,366.0478 C -293.6341,350.0478 -302.0341,332.0478 -303.714,320.5464 C -318.834,332.5464 -354.1139,302.5464 -372.5938,336.5464 L -372.5938,276.5464 z',
    alignment: 'left',
  },
  PodatusLower: {
    outline:
      'M 0,-42 C 33.3333,-42 50,-38 50,-28 L 50,61.125 C 39.0625,50.1875 22.3958,44.7 0,44.7 ' +
      'C -22.3958,44.7 -39.0625,50.1875 -50,61.125 L -50,-28 C -50,-38 -33.3333,-42 0,-42 z',
    alignment: 'left',
  },
  PodatusUpper: {
    outline:
      'M -45.7031,-63.7812 C -15.2344,-63.7812 0,-54.5 0,-35 L 0,62 C -10,51 -25.4,45.5 -45.7031,45.5 ' +
      'C -66,45.5 -81.4,51 -91.4062,62 L -91.4062,-35 C -91.4062,-54.5 -76.1719,-63.7812 -45.7031,-63.7812 z',
    alignment: 'right',
  },
  Porrectus1: {
    outline:
      'M -50,-42 C 46.75,-52.75 143.5,55 252.3438,55 L 252.3438,162.875 ' +
      'C 143.5,162.875 46.75,55.125 -50,65.875 L -50,-42 z',
    alignment: 'left',
  },
  Porrectus2: {
    outline:
      'M -50,-42 C 70.75,-68.75 191.5,155 327.3438,155 L 327.3438,259.375 ' +
      'C 191.5,259.375 70.75,35.625 -50,62.375 L -50,-42 z',
    alignment: 'left',
  },
  Porrectus3: {
    outline:
      'M -50,-42 C 70.75,-70 191.5,255 327.3438,255 L 327.3438,357.3438 ' +
      'C 191.5,357.3438 70.75,32.3438 -50,60.3438 L -50,-42 z',
    alignment: 'left',
  },
  Porrectus4: {
    outline:
      'M -50,-42 C 84.4,-70 218.8001,355 370.0001,355 L 370.0001,455.7813 ' +
      'C 218.8001,455.7813 84.4,30.7813 -50,58.7813 L -50,-42 z',
    alignment: 'left',
  },
  // As large as a punctum: smaller, a hollow note read as a dot beside the others.
  PunctumCavum: {
    outline:
      'M 0,-60.90625 C 33.33325,-60.90619 49.9999,-51.27078 50,-32 L 50,62.53125 ' +
      'C 39.06241,51.5937 22.39576,46.12496 0,46.125 C -22.39586,46.12496 -39.06251,51.5937 -50,62.53125 ' +
      'L -50,-32 C -50,-51.27078 -33.33335,-60.90619 0,-60.90625 z ' +
      'M 0,-44 C -22,-44 -34,-37 -34,-24 L -34,36 C -24,31 -12,29 0,29 ' +
      'C 12,29 24,31 34,36 L 34,-24 C 34,-37 22,-44 0,-44 z',
    alignment: 'left',
  },
  PunctumQuadratum: {
    outline:
      'M 0,-60.90625 C 33.33325,-60.90619 49.9999,-51.27078 50,-32 L 50,62.53125 C 39.06241,51.5937 22.39576,46.12496 0,46.125 C -22.39586,46.12496 -39.06251,51.5937 -50,62.53125 L -50,-32 C -50,-51.27078 -33.33335,-60.90619 0,-60.90625 L 0,-60.90625 z',
    alignment: 'left',
  },
  PunctumQuadratumAscLiquescent: { outline: PUNCTUM_QUADRATUM_ASC_LIQUESCENT, alignment: 'left' },
  PunctumQuadratumDesLiquescent: { outline: PUNCTUM_QUADRATUM_DES_LIQUESCENT, alignment: 'left' },
  PunctumInclinatum: { outline: 'M 0,-75.78125 L 50,0 L 0,75 L -50,0 L 0,-75.78125 z', alignment: 'left' },
  PunctumInclinatumLiquescent: {
    outline: 'M 0,-53.164062 L 35,-0.1171875 0,52.382812 -35,-0.1171875 0,-53.164062 z',
    alignment: 'left',
  },
  // Its body and teeth lie below the height an upper note stacked on it reaches down to (a quilisma pes),
  // so they stay in sight there; the teeth point down and are deep enough to read at phone size. Only the
  // flick at its right rises under that note.
  Quilisma: {
    outline:
      'M -50,-30 L 36,-40 L 50,-89.2812 L 50,-8 L 34,24 L 26,4 L 8,40 L 0,20 L -18,56 L -26,36 ' +
      'L -50,60.7188 L -50,-30 z',
    alignment: 'left',
  },
  Sharp: {
    outline:
      'M 14,-138 L 24,-142 L 24,160 L 14,163.9062 z ' +
      'M 46,-162.5 L 56,-166.5625 L 56,136 L 46,140 z ' +
      'M -0.3124,-39 L 70,-69 L 70,-41 L -0.3124,-11 z ' +
      'M -0.3124,41 L 70,11 L 70,39 L -0.3124,69 z',
    alignment: 'left',
  },
  Stropha: {
    outline:
      'M 0,-73.4375 C 32,-73.4375 49.6562,-62 49.6562,-40 L 49.6562,12 C 49.6562,44 34,66 8,78.125 C 18,60 22,44 16,30 C 0,22 -24,22 -48,32 L -48,-40 C -48,-62 -32,-73.4375 0,-73.4375 z',
    alignment: 'left',
  },
  TerminatingAscLiquescent: {
    outline:
      'M -25,-48.8438 C -8,-48.8438 0,-42 0,-28 L 0,73.0312 C -6,56 -12,44 -25,38 ' +
      'C -36,34 -44,36 -50,42 L -50,-28 C -50,-42 -42,-48.8438 -25,-48.8438 z',
    alignment: 'right',
  },
  TerminatingDesLiquescent: {
    outline:
      'M -50,-20 C -42,-36 -30,-40 -22,-40 C -10,-44 -4,-58 0,-80.9688 L 0,41.6875 ' +
      'C -10,34 -18,31 -25,31 C -34,31 -42,34 -50,41.6875 L -50,-20 z',
    alignment: 'right',
  },
  VerticalEpisemaAbove: { outline: 'M -8,-80 L 8,-80 L 4,0 L -4,0 L -8,-80 z', alignment: 'left' },
  VerticalEpisemaBelow: { outline: 'M -8,80 L 8,80 L 4,0 L -4,0 L -8,80 z', alignment: 'left' },
  // Crescents as tall as a natural, their reference point in the middle of their height.
  ParenthesisLeft: {
    outline:
      'M 40,-150 C 8,-110 0,-50 0,0 C 0,50 8,110 40,150 L 40,136 C 18,100 13,50 13,0 ' +
      'C 13,-50 18,-100 40,-136 z',
    alignment: 'left',
  },
  ParenthesisRight: {
    outline:
      'M 0,-150 C 32,-110 40,-50 40,0 C 40,50 32,110 0,150 L 0,136 C 22,100 27,50 27,0 ' +
      'C 27,-50 22,-100 0,-136 z',
    alignment: 'left',
  },
  Virgula: {
    outline:
      'M 60,-88.86 C 82,-88.86 96.9398,-72 96.9398,-50 C 96.9398,-5 60,50 -1.0738,86.3596 ' +
      'C 30,52 46,22 46,-8 C 30,-14 22,-32 22,-50 C 22,-72 38,-88.86 60,-88.86 z',
    alignment: 'left',
  },
};
