/** The store is held by another tab of the app; nothing was read or written. */
export class StoreLockedError extends Error {
  constructor() {
    super('Cantilo is open in another tab');
    this.name = 'StoreLockedError';
  }
}
