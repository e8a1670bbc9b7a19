// Paging the reader in the built app with a drag across it.
import type { Page } from '@playwright/test';
import { nextFrames, settled } from './settle';

/**
 * Drags across the reader's pager to the neighbouring chant: leftwards from the first chant, else
 * rightwards. Answers the index of the page it started on.
 */
export async function dragToOtherChant(page: Page): Promise<number> {
  await settled(page);
  const index = Number(await page.getByTestId('chant-page-view').getAttribute('data-index'));
  const [from, step] = index === 0 ? [0.8, -0.06] : [0.2, 0.06];
  const box = (await page.getByTestId('chant-pager').boundingBox())!;
  const y = box.y + box.height * 0.6;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // One move a frame, as a hand's would come: on a busy machine a burst of moves can read as no drag.
  for (let i = 1; i <= 10; i++) {
    await nextFrames(page, 1);
    await page.mouse.move(box.x + box.width * (from + i * step), y);
  }
  await page.mouse.up();
  return index;
}
