// Touches on a score in the built app, placed with the score the chant view shows (its test hook).
import type { Locator, Page } from '@playwright/test';
import { settled } from './settle';

/** The centre of the score's first note, in the view's coordinates. */
function firstNoteSpot(view: Locator): Promise<{ x: number; y: number }> {
  return view.evaluate((el) => {
    const note = globalThis.__cantilo!.scoreOfView(el)!.notes[0];
    const g = note.neume.globalPosition;
    return {
      x: g.x + note.bounds.left + note.bounds.width / 2,
      y: g.y + note.bounds.top + note.bounds.height / 2,
    };
  });
}

/** A real touch on the score's first note, once the page is still (a touch during a glide is the pager's). */
export async function tapFirstNote(page: Page, view: Locator): Promise<void> {
  await settled(page);
  const spot = await firstNoteSpot(view);
  const box = (await view.boundingBox())!;
  await page.touchscreen.tap(box.x + spot.x, box.y + spot.y);
}
