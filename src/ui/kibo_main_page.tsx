import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, ButtonBase, IconButton, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { yellow } from '@mui/material/colors';
import {
  type ComponentType,
  type FocusEvent,
  type MouseEvent,
  type ReactNode,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { bindPlatform } from '../platform/select';
import { services } from '../platform/services';
import { getPermission } from '../utils/permission_manager';
import { preloadEditor, retryEditor } from './editor/editor_page';
import { TEMPLATES } from './editor/registry';
import { stillSrc } from './editor/still_file';
import type { TabId } from './editor/template_spec';
import type { HomeDrawerProps } from './home_drawer';
import { DrawerFallback, PlainSnack } from './home_fallback';
import { afterIdle } from './idle';
import { LoadBoundary, lazyModule } from './lazy_module';
import { showNotice } from './notices';
import { BAR_INSETS, insetPlus, safeInset } from './safe_area';
import { preloadDrawerScreens, templateAddress } from './screens';
import { type LayerHandle, openLayer, useCovered, useNavigator } from './shell/layers';

export const APP_TITLE = '키보 짤 만들기';
export const UPDATE_CHECK_FAILED = '업데이트 확인에 문제가 발생했다구!';
export const REVIEW_UNAVAILABLE = '현재 이용할 수 없는 상태입니다.';

export interface CatalogueRow {
  tab: TabId;
  position: number;
  cardImage: string;
  /** The card picture's pixel size: every still is drawn at twice its canvas. */
  cardSize: { width: number; height: number };
  cardCaption: string;
  editor: ComponentType<{ title: string }>;
  title: string;
  /** The editor's address. */
  address: string;
}

/** The sixteen cards, in tab order and card order. */
export const CATALOGUE: readonly CatalogueRow[] = TEMPLATES.map(({ id, spec, page }) => ({
  tab: spec.tab,
  position: spec.position,
  cardImage: spec.cardImage,
  cardSize: { width: spec.canvas.width * 2, height: spec.canvas.height * 2 },
  cardCaption: spec.cardCaption,
  editor: page,
  title: spec.title,
  address: templateAddress(id),
}));

export const TABS: readonly { id: TabId; label: string }[] = [
  { id: 'twoShot', label: '투샷' },
  { id: 'kibo', label: '키보' },
  { id: 'mabongsu', label: '마봉수' },
  { id: 'pelto', label: '펠토' },
];

export function rowsOf(tab: TabId): CatalogueRow[] {
  return CATALOGUE.filter((r) => r.tab === tab).sort((a, b) => a.position - b.position);
}

/**
 * How a card's picture is fetched: the first card of the first tab before anything else, the
 * others of the first screen right after it, the rest of the first tab once the page is idle,
 * and every other card only as it nears the screen.
 */
export type CardLoading = 'first' | 'eager' | 'soon' | 'lazy';

/** Cards of the first tab that a phone's first screen shows, in part or whole. */
const CARDS_IN_VIEW = 3;

/**
 * True once the element is within a screen of view. The browser's own lazy loading counts the
 * pager's side-by-side pages as near, so it would fetch every card at start.
 */
function useNearView<T extends Element>(lazy: boolean, atIdle: boolean) {
  const ref = useRef<T>(null);
  const [near, setNear] = useState(!lazy);
  useEffect(() => {
    if (near || !atIdle) return;
    return whenIdle(() => setNear(true));
  }, [near, atIdle]);
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    if (typeof IntersectionObserver !== 'function') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      // scrollMargin widens the lists' own clips too, where the engine knows it.
      { rootMargin: '100% 0px', scrollMargin: '100% 0px' } as IntersectionObserverInit,
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near]);
  return [ref, near] as const;
}

function CardPicture({
  image,
  loading,
  size,
}: {
  image: string;
  loading: CardLoading;
  size?: { width: number; height: number };
}) {
  const deferred = loading === 'lazy' || loading === 'soon';
  const [ref, near] = useNearView<HTMLImageElement>(deferred, loading === 'soon');
  const src = stillSrc(image);
  // In the prerendered page the first card's picture has the link to itself; the start-up
  // script sets the other pictures of the first screen once it is in.
  const follower = loading === 'eager' && typeof window === 'undefined';
  return (
    <Box
      ref={ref}
      component="img"
      src={near && !follower ? src : undefined}
      data-src={follower ? src : undefined}
      alt=""
      width={size?.width}
      height={size?.height}
      loading={deferred ? 'lazy' : 'eager'}
      fetchPriority={loading === 'first' ? 'high' : 'auto'}
      decoding={deferred ? 'async' : 'auto'}
      draggable={false}
      // A still that fails to load leaves the plain dark card, not a broken-image icon.
      onError={(e) => {
        e.currentTarget.style.visibility = 'hidden';
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        pointerEvents: 'none',
        // No picture yet: nothing drawn, not a broken-image frame.
        '&:not([src])': { visibility: 'hidden' },
      }}
    />
  );
}

/** One template card: the darkened still, and a white frame that alone reacts to a tap. */
export function imageCardWidget(
  image: string,
  caption: string,
  onOpen: () => void,
  loading: CardLoading = 'lazy',
  size?: { width: number; height: number },
): ReactNode {
  return (
    <Box
      key={image}
      sx={{ position: 'relative', width: '100%', height: 260, bgcolor: '#000', overflow: 'hidden', flexShrink: 0 }}
      data-testid="template-card"
    >
      <CardPicture image={image} loading={loading} size={size} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'rgba(0,0,0,0.45)',
          mixBlendMode: 'darken',
          pointerEvents: 'none',
        }}
      />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          pl: insetPlus('left', 32),
          pr: insetPlus('right', 32),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <ButtonBase
          focusRipple
          onClick={onOpen}
          onMouseLeave={forgetCover}
          onBlur={forgetCover}
          sx={{
            // A ring that reads on any picture: yellow between two black bands.
            '&.Mui-focusVisible': {
              outline: `4px solid ${yellow[500]}`,
              outlineOffset: '2px',
              boxShadow: '0 0 0 2px #000, 0 0 0 8px #000',
            },
            width: '100%',
            border: '3px solid #fff',
            borderRadius: '36px',
            p: '16px',
            color: '#fff',
            fontSize: 20,
            fontWeight: 700,
            lineHeight: 1.4,
            whiteSpace: 'pre-line',
            textAlign: 'center',
          }}
        >
          {caption}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * The pointer leaves a card, and its focus moves to the title, when the editor it opened covers
 * it. The ripple keeps those events in a pending update until the card renders again, and they
 * point at the editor: without this, a closed editor and its canvas stay in memory.
 */
function forgetCover(event: MouseEvent<HTMLElement> | FocusEvent<HTMLElement>) {
  const Plain = event.nativeEvent instanceof window.FocusEvent ? window.FocusEvent : window.MouseEvent;
  Object.assign(event, { relatedTarget: null, nativeEvent: new Plain(event.type) });
}

function useCardList(tab: TabId): () => ReactNode {
  const navigator = useNavigator();
  const firstTab = tab === TABS[0]?.id;
  return () =>
    rowsOf(tab).map((row, i) => {
      const Editor = row.editor;
      const loading: CardLoading = !firstTab ? 'lazy' : i >= CARDS_IN_VIEW ? 'soon' : i === 0 ? 'first' : 'eager';
      return imageCardWidget(
        row.cardImage,
        row.cardCaption,
        () => {
          retryEditor().catch(() => {});
          navigator.push(() => <Editor title={row.title} />, row.address);
        },
        loading,
        row.cardSize,
      );
    });
}

// The drawer and the snack bar come once the first screen has painted.
const homeLayers = lazyModule(() => Promise.all([import('./home_drawer'), bindPlatform()]).then(([m]) => m));

/** After the first screen has painted, the code of every other screen, the editor's first. */
function preloadScreens(): (() => void)[] {
  return [
    whenIdle(() => {
      preloadEditor().catch(() => {});
    }),
    whenIdle(() => {
      homeLayers
        .preload()
        .then(() => preloadDrawerScreens())
        .catch(() => {});
    }),
  ];
}

// The drawer and the early swipe hear for themselves that a screen covers the home, so opening
// one does not render the whole home again.
function LazyHomeDrawer(props: Omit<HomeDrawerProps, 'covered'>) {
  const { HomeDrawer } = homeLayers.read();
  const covered = useCovered();
  return <HomeDrawer {...props} covered={covered} />;
}

function EarlyEdgeSwipe({ drawerReady, open }: { drawerReady: boolean; open: () => void }) {
  const covered = useCovered();
  useEarlyEdgeSwipe(!drawerReady && !covered, open);
  return null;
}

function LazyUpdateSnack(props: { open: boolean; onClose: () => void }) {
  const { UpdateSnack } = homeLayers.read();
  return <UpdateSnack {...props} message={UPDATE_CHECK_FAILED} />;
}

/** Edge of the screen where a swipe to the right opens the drawer, as the drawer's own swipe area. */
const SWIPE_EDGE = 24;

/**
 * Until the drawer's code is in, a swipe from the left edge is caught here and opens it once it
 * arrives: the drawer's own swipe handling takes over from then on.
 */
function useEarlyEdgeSwipe(active: boolean, open: () => void) {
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

/** Tells the home when a screen covers it, without rendering the home again. */
function CoverWatch({ onChange }: { onChange: (covered: boolean) => void }) {
  const covered = useCovered();
  useEffect(() => onChange(covered), [covered, onChange]);
  return null;
}

/** Runs `run` in an idle period of its own; the returned function cancels it. */
const whenIdle = afterIdle;

/** The home screen: title bar with tabs, four card lists side by side, drawer and start-up checks. */
export function MainPage() {
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  const [scrolled, setScrolled] = useState([false, false, false, false]);
  // The open drawer is a layer of its own, so the back action closes it.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawer = useRef<LayerHandle | null>(null);
  // The drawer's picture is fetched the first time it opens, never with the first screen.
  const [drawerSeen, setDrawerSeen] = useState(false);
  if (drawerOpen && !drawerSeen) setDrawerSeen(true);
  const [snack, setSnack] = useState(false);
  // The drawer's code is asked for at idle, or at once by a tap on the menu or a notice to show.
  const [idle, setIdle] = useState(false);
  // The pages beside the first are built one by one once the home has painted, unless picked sooner.
  const [builtPages, setBuiltPages] = useState(typeof window === 'undefined' ? TABS.length : 1);
  const layersWanted = idle || drawerOpen || snack;
  const [drawerReady, setDrawerReady] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);

  const buildTwoShotImageListWidget = useCardList('twoShot');
  const buildKiboImageListWidget = useCardList('kibo');
  const buildMabongsuImageListWidget = useCardList('mabongsu');
  const buildPeltoImageListWidget = useCardList('pelto');
  const lists = [
    buildTwoShotImageListWidget,
    buildKiboImageListWidget,
    buildMabongsuImageListWidget,
    buildPeltoImageListWidget,
  ];

  const showDrawer = useCallback(() => {
    if (drawer.current?.isOpen()) return;
    const layer = openLayer({
      kind: 'drawer',
      view: () => null,
      onClosed: () => {
        if (drawer.current === layer) drawer.current = null;
        setDrawerOpen(false);
      },
    });
    drawer.current = layer;
    setDrawerOpen(true);
  }, []);
  const openDrawer = () => {
    // The tap asks once more for the drawer's code if it failed to arrive before.
    homeLayers.retry().catch(() => {});
    showDrawer();
  };
  const closeDrawer = useCallback(() => drawer.current?.close(), []);
  const closeSnack = useCallback(() => setSnack(false), []);

  const showSnack = useCallback(() => {
    if (mounted.current) setSnack(true);
  }, []);

  const checkForUpdate = useCallback(async () => {
    services()
      .storeUpdate.getUpdateInfo()
      .then(() => {})
      .catch(() => showSnack());
  }, [showSnack]);

  // The home's own idle work waits while a screen covers it: it would only slow that screen down.
  const coveredNow = useRef(false);
  const heldBack = useRef<(() => void)[]>([]);
  const homeWork = useCallback(
    (run: () => void) =>
      whenIdle(() => {
        if (coveredNow.current) heldBack.current.push(run);
        else run();
      }),
    [],
  );
  const onCovered = useCallback((covered: boolean) => {
    coveredNow.current = covered;
    if (!covered) for (const run of heldBack.current.splice(0)) whenIdle(run);
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Both run side by side once the first screen is in; neither is waited for.
    const cancelChecks = whenIdle(() => {
      bindPlatform()
        .then(() => {
          if (!mounted.current) return;
          getPermission().catch(() => {});
          void checkForUpdate();
        })
        .catch(() => {});
    });
    // Work for later screens, one piece per idle period and each rendered in slices, so a tap
    // meanwhile is answered at once.
    const cancels = [
      cancelChecks,
      ...preloadScreens(),
      homeWork(() => startTransition(() => setIdle(true))),
      ...[2, 3, 4].map((pages) =>
        homeWork(() => startTransition(() => setBuiltPages((built) => Math.max(built, pages)))),
      ),
    ];
    return () => {
      mounted.current = false;
      for (const cancel of cancels) cancel();
    };
  }, [checkForUpdate, homeWork]);

  const selectTab = (index: number) => {
    setTab(index);
    const el = pager.current;
    if (el) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  // A swipe moves the pager; once it settles on a page, that page's tab is selected.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let timer = 0;
    const settle = () => {
      const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
      setTab((current) => (current === index ? current : Math.min(TABS.length - 1, Math.max(0, index))));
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
  }, []);

  const onRate = async () => {
    await bindPlatform();
    const review = services().storeReview;
    if (await review.isAvailable()) {
      await review.openStorePage();
    } else {
      showNotice(REVIEW_UNAVAILABLE);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <AppBar
        position="static"
        elevation={scrolled[tab] ? 4 : 0}
        data-raised={scrolled[tab] ? 'true' : 'false'}
        sx={BAR_INSETS}
      >
        <Toolbar sx={{ minHeight: 56, height: 56, '@media (min-width:600px)': { minHeight: 56 } }}>
          <IconButton edge="start" color="inherit" aria-label="메뉴 열기" onClick={openDrawer}>
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 2, flex: 1 }}>
            {APP_TITLE}
          </Typography>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_, value: number) => selectTab(value)}
          variant="fullWidth"
          textColor="inherit"
          aria-label="짤 종류"
          slotProps={{
            indicator: {
              sx: {
                backgroundColor: yellow[500],
                height: 4,
                // Forced colours would paint the indicator away; it keeps a system colour instead.
                '@media (forced-colors: active)': { forcedColorAdjust: 'none', backgroundColor: 'Highlight' },
              },
            },
          }}
        >
          {TABS.map((t, i) => (
            // Four equal shares of the row at any width: the theme's 90-px minimum overflows at 320.
            <Tab
              key={t.id}
              label={t.label}
              id={`tab-${i}`}
              aria-controls={`tabpanel-${i}`}
              sx={{ minWidth: 0, flex: '1 1 0', px: 1 }}
            />
          ))}
        </Tabs>
      </AppBar>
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
        {lists.map((build, i) => (
          <Box
            key={TABS[i]?.id}
            role="tabpanel"
            id={`tabpanel-${i}`}
            aria-labelledby={`tab-${i}`}
            data-testid={`page-${i}`}
            inert={i !== tab}
            onScroll={(e) => {
              const away = e.currentTarget.scrollTop > 0;
              setScrolled((s) => (s[i] === away ? s : s.map((v, j) => (j === i ? away : v))));
            }}
            sx={{
              flex: '0 0 100%',
              width: '100%',
              height: '100%',
              overflowY: 'auto',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            {i === tab || i < builtPages ? build() : null}
          </Box>
        ))}
      </Box>
      <EarlyEdgeSwipe drawerReady={drawerReady} open={openDrawer} />
      <CoverWatch onChange={onCovered} />
      {layersWanted && (
        <LoadBoundary
          module={homeLayers}
          fallback={(retry) => (
            <>
              <DrawerFallback open={drawerOpen} onClose={closeDrawer} onRetry={retry} />
              <PlainSnack open={snack} message={UPDATE_CHECK_FAILED} onClose={closeSnack} />
            </>
          )}
        >
          <Suspense fallback={null}>
            <LazyHomeDrawer
              open={drawerOpen}
              seen={drawerSeen}
              onOpen={showDrawer}
              onClose={closeDrawer}
              onRate={() => void onRate().catch(() => {})}
              // The drawer stays open beneath the screen it opens, there when the user comes back.
              push={(screen, address) => navigator.push(screen, address)}
              onReady={() => setDrawerReady(true)}
            />
            <LazyUpdateSnack open={snack} onClose={closeSnack} />
          </Suspense>
        </LoadBoundary>
      )}
    </Box>
  );
}
