import { useCallback, useEffect, useRef } from 'react';
import { afterIdle } from '../shell/idle';
import { appLayers } from '../shell/layers';

const homeCovered = () =>
  appLayers()
    .getSnapshot()
    .some((l) => l.kind === 'screen');

/**
 * The home's own idle work, which waits while a screen covers the home: it would only slow that
 * screen down. Asked of the store, not of a context, so covering the home renders none of it.
 * The returned function asks for a job and yields the job's cancel.
 */
export function useHomeIdleWork(): (run: () => void) => () => void {
  const heldBack = useRef<(() => void)[]>([]);
  useEffect(
    () =>
      appLayers().subscribe(() => {
        if (!homeCovered()) for (const run of heldBack.current.splice(0)) afterIdle(run);
      }),
    [],
  );
  return useCallback(
    (run: () => void) =>
      afterIdle(() => {
        if (homeCovered()) heldBack.current.push(run);
        else run();
      }),
    [],
  );
}
