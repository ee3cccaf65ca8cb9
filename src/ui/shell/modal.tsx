import { type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';

/**
 * A modal dialog drawn by the page's own style sheet, for a dialog the user waits for: it mounts
 * in the frame of the press that opens it. It holds the focus while it is open and gives it back
 * when it goes, closes on Escape and on a tap beside it, and hides the rest of its container from
 * assistive technology, as the toolkit's dialog does.
 */
export function Modal({
  labelledBy,
  onClose,
  container,
  className,
  children,
}: {
  labelledBy: string;
  onClose: () => void;
  /** Where it mounts; the page's end where unset. */
  container?: () => HTMLElement | null;
  /** The paper's own classes. */
  className?: string;
  children: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  close.current = onClose;
  useHoldFocus(root, paper);
  useLayoutEffect(() => {
    const self = root.current;
    if (!self) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.isComposing) {
        event.stopPropagation();
        close.current();
      } else if (event.key === 'Tab') {
        keepTabInside(event, paper.current);
      }
    };
    // A tap on the container itself, around the paper, is a tap beside the dialog.
    const onClick = (event: MouseEvent) => {
      if ((event.target as Element).classList.contains('k-modal-container')) close.current();
    };
    self.addEventListener('keydown', onKeyDown);
    self.addEventListener('click', onClick);
    return () => {
      self.removeEventListener('keydown', onKeyDown);
      self.removeEventListener('click', onClick);
    };
  }, []);
  const host = container?.() ?? document.body;
  return createPortal(
    <div ref={root} className="k-modal" role="presentation">
      <div className="k-modal-backdrop" aria-hidden="true" />
      <div className="k-modal-container" role="presentation">
        <div
          ref={paper}
          className={`k-modal-paper${className ? ` ${className}` : ''}`}
          role="dialog"
          aria-modal="true"
          aria-labelledby={labelledBy}
          tabIndex={-1}
        >
          {children}
        </div>
      </div>
    </div>,
    host,
  );
}

const TABBABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab from the last control goes to the first, and Shift+Tab from the first to the last. */
function keepTabInside(event: KeyboardEvent, paper: HTMLElement | null): void {
  if (!paper) return;
  const controls = [...paper.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.getClientRects().length > 0);
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const at = document.activeElement;
  if (event.shiftKey && (at === first || at === paper)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && at === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Focus goes into the paper as the dialog mounts, is brought back there whenever it wanders off
 * while this is the newest dialog, and returns to where it was once the dialog goes. Whatever else
 * shares the container is hidden from assistive technology meanwhile.
 */
function useHoldFocus(root: RefObject<HTMLDivElement | null>, paper: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const self = root.current;
    const held = paper.current;
    if (!self || !held) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const hidden = hideSiblings(self);
    held.focus({ preventScroll: true });
    const newest = () => {
      const modals = document.querySelectorAll('.k-modal');
      return modals[modals.length - 1] === self;
    };
    const pullBack = (event: FocusEvent) => {
      const target = event.target;
      if (!newest() || !(target instanceof Element) || self.contains(target)) return;
      // A dialog opened over this one (a confirmation) holds the focus itself.
      if (target.closest('[aria-modal="true"], [role="dialog"], .MuiModal-root')) return;
      held.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', pullBack);
    return () => {
      document.removeEventListener('focusin', pullBack);
      for (const el of hidden) el.removeAttribute('aria-hidden');
      // Back to the control that opened it, unless the user has since moved on elsewhere.
      const at = document.activeElement;
      const lost = !at || at === document.body || self.contains(at);
      if (lost && before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [root, paper]);
}

/** Hides the container's other children from assistive technology; returns the ones it hid. */
function hideSiblings(self: HTMLElement): HTMLElement[] {
  const hidden: HTMLElement[] = [];
  for (const el of self.parentElement?.children ?? []) {
    if (el === self || !(el instanceof HTMLElement) || el.hasAttribute('aria-hidden')) continue;
    if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE' || el.tagName === 'LINK') continue;
    el.setAttribute('aria-hidden', 'true');
    hidden.push(el);
  }
  return hidden;
}
