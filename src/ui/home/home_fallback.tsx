import { useEffect, useRef } from 'react';
import { LoadFailed } from '../shell/lazy_module';
import { useSnackStrip } from '../shell/notices';

// What the home shows in place of its drawer and snack bar while their chunk is missing: plain
// parts of the first screen's own code, in the same places and looks.

/** The drawer's frame with the sentence and a retry, where the drawer's own code is missing. */
export function DrawerFallback({
  open,
  onClose,
  onRetry,
}: {
  open: boolean;
  onClose: () => void;
  onRetry: () => void;
}) {
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    if (!open) return;
    opener.current = document.activeElement;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      const back = opener.current;
      if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    };
  }, [open, onClose]);
  if (!open) return null;
  return (
    <div className="k-drawer-fallback">
      <div className="k-backdrop" aria-hidden onClick={onClose} />
      <nav className="k-paper" aria-label="메뉴">
        <LoadFailed onRetry={onRetry} autoFocus />
      </nav>
    </div>
  );
}

/** A snack bar's look and place, for the start-up check's message when MUI's own is not in. */
export function PlainSnack({ open, message, onClose }: { open: boolean; message: string; onClose: () => void }) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open) return;
    // As long as the snack bar it stands in for.
    const timer = setTimeout(() => close.current(), 4000);
    return () => clearTimeout(timer);
  }, [open]);
  const strip = useSnackStrip();
  if (!open) return null;
  return (
    <div className="k-snack">
      <div ref={strip} role="alert">
        {message}
      </div>
    </div>
  );
}
