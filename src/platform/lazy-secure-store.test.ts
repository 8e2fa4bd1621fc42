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
    const calls = Promise.all([lazy.read('a'), lazy.write('b', '2'), lazy.writeAll({ c: '3' })]);
    await Promise.resolve();
    finish();
    const [read] = await calls;
    await lazy.delete('a');
    expect(read).toBe('1');
    expect(openings).toBe(1);
    expect(Object.fromEntries(inner.values)).toEqual({ b: '2', c: '3' });
  });

  it('fails every call with the opening failure', async () => {
    const lazy = new LazySecureStore(() => Promise.reject(new KinvoError('secure_store_unavailable')));
    for (const call of [() => lazy.read('a'), () => lazy.write('a', '1'), () => lazy.writeAll({}), () => lazy.delete('a')]) {
      await expect(call()).rejects.toThrow('secure_store_unavailable');
    }
  });
});
