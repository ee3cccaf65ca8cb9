/*
 * Pins down the order and timing of a queue that runs jobs while the page is idle, and of a hold
 * that keeps the queue waiting on a promise. Fake timers replace the real clock, so each test
 * queues jobs, moves time on and reads which have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A fresh queue per test: the module keeps its queue for the page's life.
async function freshQueue() {
  // Without the reset the import would return the cached module, with jobs or a hold left by an
  // earlier test.
  vi.resetModules();
  return (await import('../src/ui/shell/idle')).afterIdle;
}

describe('idle work', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs one job per idle period, in the order asked', async () => {
    const afterIdle = await freshQueue();
    const ran: string[] = [];
    for (const name of ['editor', 'drawer', 'pages']) afterIdle(() => ran.push(name));
    // Asking must not run a job on the spot, even the first.
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(ran).toEqual(['editor']);
    vi.advanceTimersByTime(200);
    expect(ran).toEqual(['editor', 'drawer']);
    vi.advanceTimersByTime(200);
    expect(ran).toEqual(['editor', 'drawer', 'pages']);
  });

  it('drops a cancelled job and keeps the others', async () => {
    const afterIdle = await freshQueue();
    const ran: number[] = [];
    afterIdle(() => ran.push(1));
    const cancel = afterIdle(() => ran.push(2));
    afterIdle(() => ran.push(3));
    cancel();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([1, 3]);
  });

  it('goes on after a job that throws', async () => {
    const afterIdle = await freshQueue();
    const ran: number[] = [];
    afterIdle(() => {
      throw new Error('broken job');
    });
    afterIdle(() => ran.push(2));
    // The job's error escapes through the timer callback into the call that advances the clock.
    // The second job then needs a period of its own.
    expect(() => vi.advanceTimersByTime(200)).toThrow('broken job');
    vi.advanceTimersByTime(200);
    expect(ran).toEqual([2]);
  });

  it('takes jobs asked for while it runs', async () => {
    const afterIdle = await freshQueue();
    const ran: string[] = [];
    afterIdle(() => {
      ran.push('first');
      afterIdle(() => ran.push('later'));
    });
    vi.advanceTimersByTime(400);
    expect(ran).toEqual(['first', 'later']);
  });

  it.each([
    ['the code a first tap needs arrives', 'arrives'],
    ['that code fails', 'fails'],
  ])('holds every job back until %s, then runs them in order', async (_what, outcome) => {
    vi.resetModules();
    const { afterIdle, keepLinkFor, linkFree } = await import('../src/ui/shell/idle');
    // A placeholder for the type checker: the promise executor runs synchronously, so the real
    // function is in place before `keepLinkFor` is called.
    let settle: (ok: boolean) => void = () => {};
    keepLinkFor(
      new Promise((resolve, reject) => (settle = (ok) => (ok ? resolve(1) : reject(new Error('gone'))))),
      6000,
    );
    const ran: string[] = [];
    let freed = false;
    void linkFree().then(() => (freed = true));
    afterIdle(() => ran.push('drawer'));
    afterIdle(() => ran.push('fonts'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(ran).toEqual([]);
    expect(freed).toBe(false);
    settle(outcome === 'arrives');
    // Moves the clock by nothing but lets promise callbacks run, so the hold is seen to end on
    // settling, at 3000 ms, and not at its 6000 ms limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(freed).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(ran).toEqual(['drawer', 'fonts']);
  });

  it('lets the jobs go after the longest wait when that code hangs', async () => {
    vi.resetModules();
    const { afterIdle, keepLinkFor } = await import('../src/ui/shell/idle');
    keepLinkFor(new Promise(() => {}), 6000);
    const ran: string[] = [];
    afterIdle(() => ran.push('drawer'));
    // Just under the 6000 ms limit; the next step reaches 6300 ms, which leaves room for the idle
    // period after the hold ends.
    await vi.advanceTimersByTimeAsync(5900);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(ran).toEqual(['drawer']);
  });
});
