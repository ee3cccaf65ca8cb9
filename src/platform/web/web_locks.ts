// One lock for every window of the app: a home-screen app and a browser tab share the origin's
// storage, so they must take turns where both write to it.

/**
 * Runs `work` under the origin's Web Lock called `name`; the lock goes with the page, so a reload
 * in the middle never leaves it held. Engines without Web Locks (older ones, some web views) run
 * `work` at once and say so.
 */
export async function exclusive<T>(name: string, work: (everyWindow: boolean) => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'object' ? navigator.locks : undefined;
  if (!locks || typeof locks.request !== 'function') return work(false);
  let granted = false;
  try {
    return await locks.request(name, () => {
      granted = true;
      return work(true);
    });
  } catch (error) {
    // A lock manager that refuses this document (an opaque origin) leaves the turn to this window.
    if (granted) throw error;
    return work(false);
  }
}
