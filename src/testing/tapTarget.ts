// Shared by the page's test hook and the end-to-end test of the first tap (which cannot ask the page).

/** The console line the page writes once the tap target's sound font is loaded. */
export const TAP_TARGET_READY = 'Test tap target ready';
/** The target is a square of this size in the page's top left corner. */
export const TAP_TARGET_SIZE = 120;
