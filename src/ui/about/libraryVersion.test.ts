/*
 * Pins the wording of both version lines, with 0 as the last version that reads as bundled and 1
 * as the first shown as a time.
 */
import { describe, expect, it } from 'vitest';
import { appVersionText, libraryVersionText } from './libraryVersion';

describe('About version lines', () => {
  it.each([
    [-1, 'Bundled'],
    [0, 'Bundled'],
    [1602304947763, '2020-10-10 04:42:27.763Z'],
    [1, '1970-01-01 00:00:00.001Z'],
  ])('library version %i reads %j', (v, text) => expect(libraryVersionText(v)).toBe(text));

  it('names the app version and build', () => {
    expect(appVersionText('1.2.3', '45')).toBe('App version: 1.2.3 (Build: 45)');
  });
});
