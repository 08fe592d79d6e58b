/*
 * Counts the calls that reach `make` to show when `once` shares a promise and when it drops one.
 */
import { describe, expect, it, vi } from 'vitest';
import { once } from './once';

describe('once', () => {
  it('makes a service once and shares it', async () => {
    const make = vi.fn(() => Promise.resolve({ id: 1 }));
    const get = once(make);
    // The second call comes while the first promise is still pending, so both must share it.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed attempt, and keeps the one that worked', async () => {
    const make = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue('service');
    const get = once(make);
    await expect(get()).rejects.toThrow('Failed to fetch');
    expect(await get()).toBe('service');
    expect(await get()).toBe('service');
    // Three gets, two makes: the rejection cleared the kept promise, the success stayed.
    expect(make).toHaveBeenCalledTimes(2);
  });
});
