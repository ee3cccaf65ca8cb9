import { type ReactNode, type RefObject, startTransition, useCallback, useEffect, useRef, useState } from 'react';

/** The selected tab and the pager it is bound to both ways: a tap scrolls the pager, a swipe selects the tab. */
export function usePager(count: number): {
  tab: number;
  selectTab: (index: number) => void;
  pager: RefObject<HTMLDivElement | null>;
} {
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  // The page a tap asked for, while the pager glides to it: a slow frame in the glide is no
  // swipe, and must not select the page it passes.
  const target = useRef<number | null>(null);

  const selectTab = useCallback((index: number) => {
    setTab(index);
    const el = pager.current;
    if (!el) return;
    target.current = Math.abs(el.scrollLeft - index * el.clientWidth) < 1 ? null : index;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  }, []);

  // A swipe moves the pager; once it settles on a page, that page's tab is selected.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let timer = 0;
    const settle = () => {
      const index = Math.min(count - 1, Math.max(0, Math.round(el.scrollLeft / Math.max(1, el.clientWidth))));
      if (target.current !== null && index !== target.current) return;
      target.current = null;
      setTab((current) => (current === index ? current : index));
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = window.setTimeout(settle, 120);
    };
    // A finger or wheel takes the pager over from a glide it interrupts.
    const release = () => {
      target.current = null;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    el.addEventListener('touchstart', release, { passive: true });
    el.addEventListener('wheel', release, { passive: true });
    // Keep the selected page in view when the screen is resized. A page a tap asked for is where
    // it goes: the observer's first call comes after the first frame, and snapping to where a glide
    // had only begun would stop it on the first page with another tab selected.
    const observer = new ResizeObserver(() => {
      const page = target.current ?? Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
      el.scrollLeft = page * el.clientWidth;
    });
    observer.observe(el);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('touchstart', release);
      el.removeEventListener('wheel', release);
      observer.disconnect();
    };
  }, [count]);

  return { tab, selectTab, pager };
}

/** Which pages are scrolled away from their top: the title bar rises over those. */
export function useRaisedBar(count: number): {
  raised: (page: number) => boolean;
  onPageScroll: (page: number, away: boolean) => void;
} {
  const [scrolled, setScrolled] = useState(() => Array<boolean>(count).fill(false));
  const onPageScroll = useCallback((page: number, away: boolean) => {
    setScrolled((s) => (s[page] === away ? s : s.map((v, j) => (j === page ? away : v))));
  }, []);
  return { raised: (page) => scrolled[page] ?? false, onPageScroll };
}

/**
 * How many pages are built: the first at once (all of them when drawn at build time), the
 * others one by one in the home's idle work, each rendered in slices.
 */
export function useStagedPages(count: number, allAtOnce: boolean, homeWork: (run: () => void) => () => void): number {
  const [built, setBuilt] = useState(allAtOnce ? count : 1);
  useEffect(() => {
    const cancels = Array.from({ length: count - 1 }, (_, i) =>
      homeWork(() => startTransition(() => setBuilt((b) => Math.max(b, i + 2)))),
    );
    return () => {
      for (const cancel of cancels) cancel();
    };
  }, [count, homeWork]);
  return built;
}

interface PagerProps {
  pager: RefObject<HTMLDivElement | null>;
  tab: number;
  /** Page ids, for keys. */
  ids: readonly string[];
  pages: readonly (() => ReactNode)[];
  built: number;
  onPageScroll: (page: number, away: boolean) => void;
}

/** The four tab pages side by side in one horizontal scroll-snap pager. */
export function Pager({ pager, tab, ids, pages, built, onPageScroll }: PagerProps) {
  // A page once shown stays built: its cards never leave the page under a finger.
  const [shown, setShown] = useState<readonly number[]>([tab]);
  if (!shown.includes(tab)) setShown([...shown, tab]);
  return (
    <main ref={pager} className="k-pager" data-testid="pager">
      {pages.map((build, i) => (
        <div
          key={ids[i]}
          className="k-page"
          role="tabpanel"
          id={`tabpanel-${i}`}
          aria-labelledby={`tab-${i}`}
          data-testid={`page-${i}`}
          inert={i !== tab}
          onScroll={(e) => onPageScroll(i, e.currentTarget.scrollTop > 0)}
        >
          {i < built || i === tab || shown.includes(i) ? build() : null}
        </div>
      ))}
    </main>
  );
}
