// Work for later screens, run while the page has nothing else to do: one job per idle period,
// so a tap meanwhile never waits behind several of them in one long task.

type Job = () => void;

const queue: Job[] = [];
let scheduled = false;

// While the code a first tap needs is on its way, the link is its own: what the queue would fetch
// (other screens' code, pictures off screen, the font's full list) waits, as does the queue.
let linkIsFree = true;
let linkFreed: Promise<void> = Promise.resolve();

/**
 * Holds the idle work back until `first` settles, for at most `longest` ms: a connection that
 * hangs never keeps the rest of the app from coming.
 */
export function keepLinkFor(first: Promise<unknown>, longest: number): void {
  linkIsFree = false;
  linkFreed = Promise.race([first.then(noop, noop), new Promise<void>((resolve) => setTimeout(resolve, longest))]).then(
    () => {
      linkIsFree = true;
      if (queue.length > 0) schedule();
    },
  );
}

const noop = () => {};

/** Settles once the idle work may use the link. */
export function linkFree(): Promise<void> {
  return linkFreed;
}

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
  if (scheduled || !linkIsFree) return;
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
