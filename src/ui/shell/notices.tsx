import {
  type RefObject,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type NoticeOptions, services } from '../../platform/services';
import { afterIdle } from './idle';
import { LoadBoundary, lazyModule } from './lazy_module';

// The toasts' code comes after the first screen. Screens that show notices need it to open, so
// theirs always find it in; the home's own notice says itself plainly when it is missing.
export const toasts = lazyModule(() => import('react-hot-toast'));

/** As long as a toast stays. */
const NOTICE_MS = 2000;

interface PlainNotice {
  id: number;
  message: string;
  options?: NoticeOptions;
}

// The one notice said without the toasts' code, and whoever shows it.
let plain: PlainNotice | null = null;
let plainCount = 0;
let plainTimer: ReturnType<typeof setTimeout> | undefined;
const plainListeners = new Set<() => void>();

function setPlain(next: PlainNotice | null): void {
  plain = next;
  for (const listener of plainListeners) listener();
}

function showPlain(message: string, options?: NoticeOptions): void {
  clearTimeout(plainTimer);
  plainCount += 1;
  setPlain({ id: plainCount, message, options });
  plainTimer = setTimeout(() => setPlain(null), NOTICE_MS);
}

function subscribePlain(listener: () => void): () => void {
  plainListeners.add(listener);
  return () => plainListeners.delete(listener);
}

/**
 * A notice from code that may run before the toasts' code is in: a tap asks for it once more
 * if it failed, and a notice it cannot show is said in plain text instead of lost.
 */
export function showNotice(message: string, options?: NoticeOptions): void {
  toasts.retry().then(
    () => services().notice.show(message, options),
    () => showPlain(message, options),
  );
}

function PlainNoticeLine() {
  const shown = useSyncExternalStore(
    subscribePlain,
    () => plain,
    () => null,
  );
  const line = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    stripHeight('plain', shown ? (line.current?.offsetHeight ?? 0) : 0);
  }, [shown]);
  if (!shown) return null;
  return (
    <div
      ref={line}
      key={shown.id}
      className="k-notice"
      role="status"
      style={{
        position: 'fixed',
        zIndex: 9999,
        left: '50%',
        transform: 'translateX(-50%)',
        bottom: NOTICE_BOTTOM,
        maxWidth: 'min(350px, calc(100% - 32px))',
        width: 'max-content',
        padding: '8px 12px',
        borderRadius: 8,
        boxShadow: '0 3px 10px rgba(0, 0, 0, 0.1), 0 3px 3px rgba(0, 0, 0, 0.05)',
        backgroundColor: shown.options?.background ?? '#000000',
        color: shown.options?.color ?? '#ffffff',
        lineHeight: 1.3,
        textAlign: 'center',
      }}
    >
      {shown.message}
    </div>
  );
}

/** What notices stand on: the home indicator, or a screen's bar. */
const NOTICE_FLOOR = 'var(--kibo-notice-floor, env(safe-area-inset-bottom, 0px))';
const NOTICE_GAP = 16;
/** What a snack bar on screen takes at the bottom, its gaps included; notices stand above it. */
const SNACK_STRIP = 'var(--kibo-snack-strip, 0px)';
/** Notices stand this far above the screen's bottom. */
const NOTICE_BOTTOM = `calc(${NOTICE_GAP}px + ${NOTICE_FLOOR} + ${SNACK_STRIP})`;
/** A snack bar's gap below it and above it. */
const SNACK_GAP = 8;
/** Between stacked toasts, as the toaster spaces them. */
const TOAST_GUTTER = 8;

const stripHeights = new Map<'plain' | 'toasts' | 'snack', number>();

/**
 * Makes room for the notices and the snack bar on screen, so they never lie over a control, nor
 * over each other: `--kibo-notice-band` is the notices' height above their floor, gaps included,
 * which a screen's bar keeps free above itself; `--kibo-snack-strip` what the snack bar takes,
 * which notices stand above; and `--kibo-notice-room` both from the screen's bottom, which every
 * other screen, the drawer and dialogs keep free (app.css, theme.ts). None is set while nothing shows.
 */
function stripHeight(source: 'plain' | 'toasts' | 'snack', height: number): void {
  stripHeights.set(source, height);
  const notices = (stripHeights.get('plain') ?? 0) + (stripHeights.get('toasts') ?? 0);
  const snack = stripHeights.get('snack') ?? 0;
  const root = document.documentElement.style;
  const band = notices > 0 ? `${Math.ceil(notices) + NOTICE_GAP + TOAST_GUTTER}px` : '0px';
  if (notices > 0) root.setProperty('--kibo-notice-band', band);
  else root.removeProperty('--kibo-notice-band');
  if (snack > 0) root.setProperty('--kibo-snack-strip', `${Math.ceil(snack) + 2 * SNACK_GAP}px`);
  else root.removeProperty('--kibo-snack-strip');
  if (notices > 0 || snack > 0)
    root.setProperty('--kibo-notice-room', `calc(${NOTICE_FLOOR} + ${SNACK_STRIP} + ${band})`);
  else root.removeProperty('--kibo-notice-room');
}

/**
 * A callback ref for the snack bar's own element: while it is in the page, the bottom strip it
 * takes is kept free of controls and notices.
 */
export function useSnackStrip(): (el: HTMLElement | null) => void {
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(
    () => () => {
      observer.current?.disconnect();
      stripHeight('snack', 0);
    },
    [],
  );
  return useCallback((el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) {
      stripHeight('snack', 0);
      return;
    }
    // A frame after the observer reports, as the strip moves what other observers watch.
    let later = 0;
    observer.current = new ResizeObserver(() => {
      cancelAnimationFrame(later);
      later = requestAnimationFrame(() => {
        if (el.isConnected) stripHeight('snack', el.getBoundingClientRect().height);
      });
    });
    observer.current.observe(el);
  }, []);
}

/**
 * While `active`, notices stand above `bar` (a screen's bottom bar, home indicator included), so
 * they never cover its buttons.
 */
export function useNoticeFloor(bar: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const el = bar.current;
    if (!el || !active) return;
    const root = document.documentElement.style;
    const place = () => {
      const height = el.getBoundingClientRect().height;
      if (height > 0) root.setProperty('--kibo-notice-floor', `${Math.ceil(height)}px`);
      else root.removeProperty('--kibo-notice-floor');
    };
    // A frame after the observer reports: the floor moves the notices' strip, and a change made
    // while it reports would be one more for it to report in the same frame.
    let later = 0;
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(later);
      later = requestAnimationFrame(place);
    });
    place();
    // Its border box: the bar's room under it for the home indicator is padding, which changes
    // when the phone is turned while its content stays the same.
    observer.observe(el, { box: 'border-box' });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(later);
      root.removeProperty('--kibo-notice-floor');
    };
  }, [bar, active]);
}

function LazyToaster() {
  const { Toaster, useToasterStore } = toasts.read();
  const visible = useToasterStore().toasts.filter((t) => t.visible);
  // A toast's height is known once it is drawn; it takes room from then until it starts leaving.
  const total = visible.reduce((sum, t) => sum + (t.height ?? 0), 0) + Math.max(0, visible.length - 1) * TOAST_GUTTER;
  useLayoutEffect(() => stripHeight('toasts', total), [total]);
  useEffect(() => () => stripHeight('toasts', 0), []);
  return <Toaster gutter={TOAST_GUTTER} containerStyle={{ bottom: NOTICE_BOTTOM }} />;
}

/** The toasts, once the first screen is in; a notice asked for earlier waits in their store. */
export function Notices() {
  const [wanted, setWanted] = useState(false);
  useEffect(() => afterIdle(() => setWanted(true)), []);
  return (
    <>
      {wanted && (
        // Missing toasts blank nothing; they come in when a later tap has fetched them.
        <LoadBoundary module={toasts} fallback={() => null}>
          <Suspense fallback={null}>
            <LazyToaster />
          </Suspense>
        </LoadBoundary>
      )}
      <PlainNoticeLine />
    </>
  );
}
