/*
 * Checks that the lazy wrapper shares one opening among all its calls, using an opening the test
 * finishes by hand, and that a failed opening reaches the caller through each method.
 */
import { describe, expect, it } from 'vitest';
import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';
import { LazySecureStore } from './lazy-secure-store.js';
import { MemorySecureStore } from './memory-secure-store.js';

describe('secure store opened on first use', () => {
  it('opens once, even for calls made before the opening has finished', async () => {
    const inner = new MemorySecureStore({ a: '1' });
    let openings = 0;
    let finish: () => void = () => {};
    const lazy = new LazySecureStore(async () => {
      openings++;
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      return inner;
    });
    expect(openings).toBe(0);
    // The first call runs the opener synchronously up to its await, so "finish" is already the
    // real resolver when this line ends.
    const calls = Promise.all([lazy.read('a'), lazy.readBytes('a'), lazy.write('b', '2'), lazy.writeAll({ c: '3' })]);
    await Promise.resolve();
    finish();
    const [read, bytes] = await calls;
    await lazy.writeAllWithCopies({ d: '4' }, { e: 'b' });
    await lazy.delete('a');
    expect(read).toBe('1');
    expect(bytes).toEqual(new TextEncoder().encode('1'));
    expect(openings).toBe(1);
    // "e" holds "2" because it was copied from "b", written earlier.
    expect(Object.fromEntries(inner.values)).toEqual({ b: '2', c: '3', d: '4', e: '2' });
  });

  it('fails every call with the opening failure', async () => {
    const lazy = new LazySecureStore(() => Promise.reject(new KinvoError('secure_store_unavailable')));
    // Kept as functions so each rejection is created only when awaited. Even the empty writes
    // fail, as they wait for the opening first.
    const calls = [
      () => lazy.read('a'),
      () => lazy.readBytes('a'),
      () => lazy.write('a', '1'),
      () => lazy.writeAll({}),
      () => lazy.writeAllWithCopies({}, {}),
      () => lazy.delete('a'),
    ];
    for (const call of calls) {
      await expect(call()).rejects.toThrow('secure_store_unavailable');
    }
  });
});
