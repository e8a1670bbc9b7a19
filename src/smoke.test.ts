/*
 * Checks that `__APP_VERSION__` is defined and starts with three dotted numbers.
 */
import { describe, expect, it } from 'vitest';

describe('build constants', () => {
  it('carry the package version', () => {
    expect(__APP_VERSION__).toMatch(/^\d+\.\d+\.\d+/);
  });
});
