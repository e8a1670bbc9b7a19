/*
 * Checks how a playback mode is stored as one byte: on its own against a bare reader, inside a
 * registry that puts a record code in front, and in a box that is closed and opened again. The
 * store is shared state, so every test ends by resetting it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AdapterRegistry, BinaryReader, BinaryWriter, MemoryBackend, Store } from '../store';
import { PlaybackMode, PlaybackModeTypeAdapter } from './playbackMode';

describe('PlaybackModeTypeAdapter', () => {
  afterEach(async () => {
    await Store.resetForTests();
  });

  it('has the text forms of the enumeration', () => {
    expect(Object.values(PlaybackMode)).toEqual([
      'PlaybackMode.AudioMelody',
      'PlaybackMode.AudioOnly',
      'PlaybackMode.MelodyOnly',
    ]);
  });

  it.each([
    [PlaybackMode.AudioMelody, 0],
    [PlaybackMode.AudioOnly, 1],
    [PlaybackMode.MelodyOnly, 2],
  ])('writes %s as the record code 33 and the byte %i, and reads it back', (mode, byte) => {
    const registry = new AdapterRegistry();
    registry.register(new PlaybackModeTypeAdapter());
    const writer = new BinaryWriter(registry);
    writer.writeValue(mode);
    const bytes = writer.toBytes();
    // The adapter writes only the second byte; writeValue puts 33 in front for its typeId 1.
    // MelodyOnly thus gives 33, 2.
    expect([...bytes]).toEqual([33, byte]);
    expect(new BinaryReader(bytes, registry).readValue()).toBe(mode);
  });

  // 3 is the first byte past the three table entries and 255 the largest possible one.
  it.each([3, 9, 255])('reads the unknown byte %i as AudioMelody', (byte) => {
    expect(new PlaybackModeTypeAdapter().read(new BinaryReader(new Uint8Array([byte])))).toBe(
      PlaybackMode.AudioMelody,
    );
  });

  it('does not claim ordinary texts or numbers', () => {
    const adapter = new PlaybackModeTypeAdapter();
    // The stored texts start with "PlaybackMode.", so the bare name is not in the table.
    expect(adapter.matches('AudioOnly')).toBe(false);
    expect(adapter.matches(1)).toBe(false);
  });

  it('survives a box reopened from its file', async () => {
    const backend = new MemoryBackend();
    await Store.init(backend);
    Store.registerAdapter(new PlaybackModeTypeAdapter());
    const box = await Store.openBox<PlaybackMode>('modes');
    await box.put('m', PlaybackMode.MelodyOnly);
    // Only the backend carries over, so the adapter is registered again before the box is opened.
    await Store.resetForTests();
    await Store.init(backend);
    Store.registerAdapter(new PlaybackModeTypeAdapter());
    expect((await Store.openBox<PlaybackMode>('modes')).get('m')).toBe(PlaybackMode.MelodyOnly);
  });
});
