import { StoreLockedError } from '../store';

/** Shown instead of the app when the store cannot be opened; the second tab of the app lands here. */
export function StartupFailure({ error }: { error: unknown }) {
  const message =
    error instanceof StoreLockedError ? error.message : 'Cantilo could not open its storage on this device.';
  return (
    <main style={{ fontFamily: 'Montserrat, sans-serif', padding: 24, textAlign: 'center' }}>
      <h1 style={{ color: '#203B5B' }}>Cantilo</h1>
      <p role="alert">{message}</p>
    </main>
  );
}
