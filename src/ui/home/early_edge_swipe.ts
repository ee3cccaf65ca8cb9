import { useEffect, useRef } from 'react';

/** Edge of the screen where a swipe to the right opens the drawer, as the drawer's own swipe area. */
const SWIPE_EDGE = 24;

/**
 * Until the drawer's code is in, a swipe from the left edge is caught here and opens it once it
 * arrives: the drawer's own swipe handling takes over from then on.
 */
export function useEarlyEdgeSwipe(active: boolean, open: () => void) {
  const openRef = useRef(open);
  openRef.current = open;
  useEffect(() => {
    if (!active) return;
    let start: { x: number; y: number } | null = null;
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      start = t && e.touches.length === 1 && t.clientX <= SWIPE_EDGE ? { x: t.clientX, y: t.clientY } : null;
    };
    let opened = false;
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t) return;
      // The whole swipe is ours, as it is the drawer's later: not the browser's swipe back in history.
      if (e.cancelable) e.preventDefault();
      const dx = t.clientX - start.x;
      if (!opened && dx > 32 && dx > Math.abs(t.clientY - start.y)) {
        opened = true;
        openRef.current();
      }
    };
    const onEnd = () => {
      start = null;
      opened = false;
    };
    document.addEventListener('touchstart', onStart, { passive: true });
    document.addEventListener('touchmove', onMove, { passive: false });
    document.addEventListener('touchend', onEnd, { passive: true });
    document.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      document.removeEventListener('touchstart', onStart);
      document.removeEventListener('touchmove', onMove);
      document.removeEventListener('touchend', onEnd);
      document.removeEventListener('touchcancel', onEnd);
    };
  }, [active]);
}
