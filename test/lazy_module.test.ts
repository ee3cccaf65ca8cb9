/*
 * Checks that a lazily loaded module remembers a failed fetch instead of repeating it on later
 * reads. flakyFetch counts its calls and fails until its online flag is set, and the tests watch
 * that count while they preload, read, retry and subscribe. After a failure a retry is what
 * fetches again, and it reaches the modules the failed one depends on.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from '../src/ui/shell/lazy_module';

/** A fetch that fails until told to succeed, counting its calls. */
function flakyFetch<M>(module: M) {
  // Shared with the caller by reference, so setting online changes the next load().
  const state = { calls: 0, online: false };
  const load = vi.fn(async () => {
    state.calls++;
    if (!state.online) throw new TypeError('Failed to fetch dynamically imported module');
    return module;
  });
  return { state, load };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a fetch that has already failed has
 * been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('lazyModule after a failed fetch', () => {
  it('keeps the failure for every read and preload, and fetches again only on a retry', async () => {
    const { state, load } = flakyFetch({ name: 'screen' });
    const code = lazyModule(load);
    await expect(code.preload()).rejects.toThrow(TypeError);
    expect(code.failed()).toBe(true);

    for (let i = 0; i < 5; i++) {
      expect(() => code.read()).toThrow(TypeError);
      await expect(code.preload()).rejects.toThrow(TypeError);
    }
    expect(state.calls).toBe(1);

    await expect(code.retry()).rejects.toThrow(TypeError);
    expect(state.calls).toBe(2);

    state.online = true;
    await expect(code.retry()).resolves.toEqual({ name: 'screen' });
    expect(code.read()).toEqual({ name: 'screen' });
    expect(code.failed()).toBe(false);
    // Arrived: a retry asks for nothing more.
    await code.retry();
    expect(state.calls).toBe(3);
  });

  it('retries what it needs with it, and only preloads it otherwise', async () => {
    const needed = flakyFetch('toasts');
    const toasts = lazyModule(needed.load);
    const screen = lazyModule(async () => 'screen', [toasts]);
    await expect(screen.preload()).rejects.toThrow(TypeError);
    await expect(toasts.preload()).rejects.toThrow(TypeError);
    // Both preloads failed on one and the same fetch of toasts.
    expect(needed.state.calls).toBe(1);

    needed.state.online = true;
    await expect(screen.retry()).resolves.toBe('screen');
    expect(needed.state.calls).toBe(2);
    expect(toasts.read()).toBe('toasts');
  });

  it('tells its listeners when a retry starts and when a fetch ends, never inside the first start', async () => {
    const { state, load } = flakyFetch(1);
    const code = lazyModule(load);
    const heard = vi.fn();
    code.subscribe(heard);
    void code.preload().catch(() => {});
    expect(heard).not.toHaveBeenCalled();
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);

    state.online = true;
    const again = code.retry();
    // The first fetch's end was call 1; this retry's start is 2 and its end will be 3.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(code.failed()).toBe(false);
    await again;
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
