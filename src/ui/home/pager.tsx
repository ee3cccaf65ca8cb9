import { Box } from '@mui/material';
import { type ReactNode, type RefObject, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { safeInset } from '../shell/safe_area';

/** The selected tab and the pager it is bound to both ways: a tap scrolls the pager, a swipe selects the tab. */
export function usePager(count: number): {
  tab: number;
  selectTab: (index: number) => void;
  pager: RefObject<HTMLDivElement | null>;
} {
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  const selectTab = useCallback((index: number) => {
    setTab(index);
    const el = pager.current;
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  }, []);

  // A swipe moves the pager; once it settles on a page, that page's tab is selected.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let timer = 0;
    const settle = () => {
      const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
      setTab((current) => (current === index ? current : Math.min(count - 1, Math.max(0, index))));
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = window.setTimeout(settle, 120);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    // Keep the selected page in view when the screen is resized.
    const observer = new ResizeObserver(() => {
      el.scrollLeft = Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) * el.clientWidth;
    });
    observer.observe(el);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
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
  return (
    <Box
      ref={pager}
      component="main"
      data-testid="pager"
      sx={{
        flex: 1,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        overscrollBehaviorX: 'contain',
        // The lists end above the home indicator, so no card's caption ever sits under it.
        mb: safeInset('bottom'),
      }}
    >
      {pages.map((build, i) => (
        <Box
          key={ids[i]}
          role="tabpanel"
          id={`tabpanel-${i}`}
          aria-labelledby={`tab-${i}`}
          data-testid={`page-${i}`}
          inert={i !== tab}
          onScroll={(e) => onPageScroll(i, e.currentTarget.scrollTop > 0)}
          sx={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            overflowY: 'auto',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        >
          {i === tab || i < built ? build() : null}
        </Box>
      ))}
    </Box>
  );
}
