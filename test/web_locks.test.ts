/*
 * Checks that work runs once under a named Web Lock, and still runs where no lock can be had. The
 * work is told through its argument whether the lock covers every window. A small fake manager
 * stands in for navigator.locks and records the names asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exclusive } from '../src/platform/web/web_locks';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The engine's lock manager, as far as the app uses it: it grants each request in turn. */
function lockManager() {
  const names: string[] = [];
  return {
    names,
    request: vi.fn(async (name: string, granted: (lock: { name: string }) => Promise<unknown>) => {
      names.push(name);
      // Returns the work's own promise, as the real manager does, so its result or failure reaches
      // the caller.
      return granted({ name });
    }),
  };
}

describe('the lock every window of the app shares', () => {
  it('runs the work under the Web Lock of that name and yields its result', async () => {
    const locks = lockManager();
    vi.stubGlobal('navigator', { locks });
    expect(await exclusive('kibo.documents-copies', async (everyWindow) => ({ everyWindow }))).toEqual({
      everyWindow: true,
    });
    expect(locks.names).toEqual(['kibo.documents-copies']);
  });

  it.each([
    ['has no Web Locks', {}],
    ['refuses this page a lock', { locks: { request: () => Promise.reject(new DOMException('', 'SecurityError')) } }],
  ])('runs the work at once, and says so, where the engine %s', async (_, navigator) => {
    vi.stubGlobal('navigator', navigator);
    const work = vi.fn(async (everyWindow: boolean) => everyWindow);
    expect(await exclusive('kibo.documents-copies', work)).toBe(false);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('passes the work’s own failure on, and never runs the work twice', async () => {
    vi.stubGlobal('navigator', { locks: lockManager() });
    const work = vi.fn(async () => {
      // A DOMException, the same class as the refused lock above. Taking any rejection for a
      // refusal would run the work a second time, which the call count rules out.
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(exclusive('kibo.documents-copies', work)).rejects.toThrow('quota');
    expect(work).toHaveBeenCalledTimes(1);
  });
});
