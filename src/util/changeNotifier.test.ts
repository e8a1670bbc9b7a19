import { describe, expect, it } from 'vitest';
import { ValueNotifier } from './changeNotifier';

describe('ValueNotifier', () => {
  it('notifies only when the value differs', () => {
    const n = new ValueNotifier(1);
    let calls = 0;
    const l = () => calls++;
    n.addListener(l);
    n.value = 1;
    n.value = 2;
    n.removeListener(l);
    n.value = 3;
    expect(calls).toBe(1);
    expect(n.value).toBe(3);
  });
});
