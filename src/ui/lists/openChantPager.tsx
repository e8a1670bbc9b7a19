import type { AppNavigator } from '../../app/navigator';
import { installWebPlayers } from '../../platform/web/webPlayers';
import type { Chant } from '../../services/chants/chant';
import { log } from '../../util/logger';

type ReaderModule = typeof import('../reader/chantPageView');

// The reader carries the players (their web sides come with it), the dialogs and the pager: its code loads
// on the first chant opened, or before, once the app is idle (`preloadChantPager`), not with the home screen.
let loaded: ReaderModule | null = null;
const loadReader = (): Promise<ReaderModule> =>
  Promise.all([import('../reader/chantPageView'), installWebPlayers()]).then(([m]) => {
    loaded = m;
    return m;
  });

// Whether a chant has been opened, or the typesetting has been warmed up already.
let opened = false;
let warming = false;

/**
 * Fetches and evaluates the reader's code ahead of the first tap on a row, so the score follows the tap;
 * then, while the page stays idle and no chant has been opened, typesets a small chant off screen once.
 */
export function preloadChantPager(): void {
  loadReader()
    .then((m) => {
      if (warming || opened) return;
      warming = true;
      return m.warmUpReader(() => !opened);
    })
    .catch((e: unknown) => log.error('Loading the reader failed', e));
}

let opening: Promise<void> | null = null;

/**
 * Opens a list's chant at `index` in the reader. With its code in, the reader opens within the tap (an
 * import of a module already loaded still settles some tasks later); a second tap while the code is still
 * loading opens nothing more.
 */
export function openChantPager(nav: AppNavigator, chants: readonly Chant[], index: number): void {
  if (opening) return;
  opened = true;
  if (loaded) {
    loaded.openChantPageView(nav, chants, index);
    return;
  }
  opening = loadReader()
    .then((m) => m.openChantPageView(nav, chants, index))
    .catch((e: unknown) => log.error('Loading the reader failed', e))
    .finally(() => {
      opening = null;
    });
}
