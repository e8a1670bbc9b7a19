/** The bytes this origin may still store, as the browser estimates them; null where it cannot say. */
export async function freeStorageBytes(): Promise<number | null> {
  try {
    const estimate = await globalThis.navigator?.storage?.estimate?.();
    if (typeof estimate?.quota !== 'number' || typeof estimate.usage !== 'number') return null;
    return Math.max(0, estimate.quota - estimate.usage);
  } catch {
    return null;
  }
}
