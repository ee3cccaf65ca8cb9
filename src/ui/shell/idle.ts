// Work for later screens, run while the page has nothing else to do: one job per idle period,
// so a tap meanwhile never waits behind several of them in one long task.

type Job = () => void;

const queue: Job[] = [];
let scheduled = false;

function pump(): void {
  scheduled = false;
  const job = queue.shift();
  try {
    job?.();
  } finally {
    if (queue.length > 0) schedule();
  }
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // A page that never idles still runs its jobs, one every few seconds.
  nextIdle(pump, 3000);
}

/** Runs `job` in an idle period of its own, after the jobs asked for before it; the result cancels it. */
export function afterIdle(job: () => void): () => void {
  const entry: Job = () => job();
  queue.push(entry);
  schedule();
  return () => {
    const at = queue.indexOf(entry);
    if (at >= 0) queue.splice(at, 1);
  };
}

/**
 * Runs `job` in the next idle period, outside the queue: after whatever the frames already asked
 * for has been drawn, a screen that a tap is opening among it.
 */
export function nextIdle(job: () => void, timeout: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => job(), { timeout });
  else setTimeout(job, 200);
}
