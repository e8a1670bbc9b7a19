import { describe, expect, it } from 'vitest';
import { lineScrollTarget, phraseScrollTarget } from './followScroll';

// A phone page 800 high, with the toolbar's 80 kept clear at the top and the panel's 136 at the bottom.
const clear = { top: 80, bottom: 136 };

describe('following the sounding line', () => {
  it.each([
    // line (content px), scrollTop, target: none while the line sits between the toolbar and 40 %.
    [{ top: 300, bottom: 400 }, 0, null],
    [{ top: 80, bottom: 180 }, 0, null],
    [{ top: 320, bottom: 420 }, 0, null],
    // Below 40 %, or under the toolbar: put at a quarter of the height (200).
    [{ top: 400, bottom: 500 }, 0, 200],
    [{ top: 1000, bottom: 1100 }, 500, 800],
    [{ top: 520, bottom: 620 }, 500, 320],
  ])('line %j at scroll %i goes to %j', (line, scrollTop, target) => {
    expect(lineScrollTarget(line, scrollTop, 800, clear)).toBe(target);
  });
});

describe('showing a practised phrase', () => {
  it.each([
    // Already between the toolbar and the panel: no scroll.
    [{ top: 100, bottom: 600 }, 0, null],
    // Below the room, or under the panel: its top goes just under the toolbar, with a little air.
    [{ top: 900, bottom: 1100 }, 0, 900 - 80 - 24],
    [{ top: 500, bottom: 700 }, 0, 500 - 80 - 24],
    // Above the room.
    [{ top: 100, bottom: 200 }, 400, 100 - 80 - 24],
    // Taller than the room (584): it shows from its top.
    [{ top: 1000, bottom: 1700 }, 0, 1000 - 80],
    // Nearly as tall as the room: the air shrinks so that its end stays above the panel.
    [{ top: 1000, bottom: 1574 }, 0, 1000 - 80 - 10],
  ])('phrase %j at scroll %i goes to %j', (phrase, scrollTop, target) => {
    expect(phraseScrollTarget(phrase, scrollTop, 800, clear)).toBe(target);
  });
});
