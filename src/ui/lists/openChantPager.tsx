import type { AppNavigator } from '../../app/navigator';
import type { Chant } from '../../services/chants/chant';
import { openChantPageView } from '../reader/chantPageView';

/** Opens a list's chant at `index` in the reader. */
export function openChantPager(nav: AppNavigator, chants: readonly Chant[], index: number): void {
  openChantPageView(nav, chants, index);
}
