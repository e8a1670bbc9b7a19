// Whether the app has just become usable offline: the first service worker of this origin finished its
// precache. The root says so once.

import { ValueNotifier } from '../util/changeNotifier';

export const offlineReady = new ValueNotifier(false);
