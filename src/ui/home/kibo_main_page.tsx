import { type ReactNode, type RefObject, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { TabId } from '../editor/template_spec';
import { Bar, BarIconButton, MENU_ICON, Toolbar } from '../shell/controls';
import { useDrawnAtBuild } from '../shell/drawn_at_build';
import { afterIdle } from '../shell/idle';
import { appLayers, useNavigator } from '../shell/layers';
import { LOAD_FAILED } from '../shell/lazy_module';
import { showNotice } from '../shell/notices';
import { PhotoIntake } from '../shell/photo_intake';
import { CARDS_IN_VIEW, type CardLoading, imageCardWidget } from './card';
import { APP_TITLE, type CatalogueRow, rowsOf, TABS } from './catalogue';
import { DrawerSlot, preloadDrawer, useDrawerLayer } from './drawer_slot';
import { replayEarlyTaps, takeEarlyTaps } from './early_taps';
import { editorReady } from './editor_ready';
import { useHomeIdleWork } from './home_idle';
import { TabRow } from './home_tabs';
import { Pager, usePager, useRaisedBar, useStagedPages } from './pager';
import { useStartupChecks } from './startup_checks';

// The home screen composes its parts: the title bar with its tabs, the pager of card lists, the
// drawer and the start-up checks. What each does lives beside it in home/.

/** Settles once the screen just pushed covers the home, a frame later: the card stays pressed until then. */
function screenShown(home: HTMLElement | null): Promise<void> {
  return new Promise((resolve) => {
    const started = Date.now();
    const check = () => {
      if (!home?.isConnected || home.closest('[inert]')) requestAnimationFrame(() => resolve());
      else if (Date.now() - started > SCREEN_WAIT_MS) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** Longest the card waits for the pushed screen to show before it lets go anyway. */
const SCREEN_WAIT_MS = 2000;

/**
 * Opens a card's editor once its code and still are in, so the screen shows whole at once; the
 * card stays pressed meanwhile. One at a time: taps while one opens are the same tap.
 */
function useOpenTemplate(home: RefObject<HTMLElement | null>): (row: CatalogueRow) => Promise<void> | undefined {
  const navigator = useNavigator();
  const opening = useRef(false);
  return useCallback(
    (row: CatalogueRow) => {
      if (opening.current) return undefined;
      opening.current = true;
      // Further taps meanwhile would each cost the home a render and a ripple, and a finger
      // tapping on keeps the page's input ahead of the code and still the editor waits for.
      const held = home.current;
      if (held) held.style.pointerEvents = 'none';
      return editorReady(row)
        .then(() => {
          opening.current = false;
          held?.style.removeProperty('pointer-events');
          const Editor = row.editor;
          // Without its code the screen shows its own wait or failure.
          navigator.push(() => <Editor title={row.title} />, row.address);
        })
        .then(() => screenShown(held));
    },
    [navigator, home],
  );
}

function useCardList(tab: TabId, open: (row: CatalogueRow) => Promise<void> | undefined): () => ReactNode {
  const firstTab = tab === TABS[0]?.id;
  return () =>
    rowsOf(tab).map((row, i) => {
      const loading: CardLoading = !firstTab ? 'lazy' : i >= CARDS_IN_VIEW ? 'soon' : i === 0 ? 'first' : 'eager';
      return imageCardWidget(row.cardImage, row.cardCaption, () => open(row), loading, row.cardSize, row.address);
    });
}

/** The home screen: title bar with tabs, four card lists side by side, drawer and start-up checks. */
export function MainPage() {
  // Effects run in the order of their hooks, and so do the idle jobs they ask for: the start-up
  // checks, then the drawer's code, and last the pages beside the first. The editor's code is
  // asked for by the app's start, once this home is live.
  const { snack, closeSnack } = useStartupChecks();
  const homeWork = useHomeIdleWork();
  // The drawer's code comes in the home's idle work, unless a tap or a snack bar asks sooner.
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    const cancels = [afterIdle(preloadDrawer), homeWork(() => startTransition(() => setIdle(true)))];
    return () => {
      for (const cancel of cancels) cancel();
    };
  }, [homeWork]);
  const built = useStagedPages(TABS.length, useDrawnAtBuild(), homeWork);
  const { tab, selectTab, pager } = usePager(TABS.length);
  const { raised, onPageScroll } = useRaisedBar(TABS.length);
  const drawer = useDrawerLayer();
  // Taps on the drawn home are carried out once this home is live and alone on screen.
  useEffect(() => {
    const taps = takeEarlyTaps();
    if (appLayers().isHomeOnly()) replayEarlyTaps(taps);
  }, []);

  const homeRef = useRef<HTMLDivElement>(null);
  const open = useOpenTemplate(homeRef);
  // A picture pasted or dropped on the home opens in the photo editor, as a picked one would.
  const navigator = useNavigator();
  const takePhoto = (file: File) => {
    import('../editor/photo_entry').then(
      ({ openPhotoFile }) => openPhotoFile(file, navigator.push),
      () => showNotice(LOAD_FAILED),
    );
  };
  const buildTwoShotImageListWidget = useCardList('twoShot', open);
  const buildKiboImageListWidget = useCardList('kibo', open);
  const buildMabongsuImageListWidget = useCardList('mabongsu', open);
  const buildPeltoImageListWidget = useCardList('pelto', open);
  const lists = [
    buildTwoShotImageListWidget,
    buildKiboImageListWidget,
    buildMabongsuImageListWidget,
    buildPeltoImageListWidget,
  ];

  const scrolled = raised(tab);
  return (
    <div ref={homeRef} className="k-home">
      <Bar raised={scrolled}>
        <Toolbar>
          <BarIconButton label="메뉴 열기" icon={MENU_ICON} tap="menu" onClick={drawer.show} />
          <h1 className="k-title">{APP_TITLE}</h1>
        </Toolbar>
        <TabRow labels={TABS.map((t) => t.label)} selected={tab} onSelect={selectTab} label="짤 종류" />
      </Bar>
      <Pager
        pager={pager}
        tab={tab}
        ids={TABS.map((t) => t.id)}
        pages={lists}
        built={built}
        onPageScroll={onPageScroll}
      />
      <DrawerSlot
        open={drawer.open}
        onOpen={drawer.show}
        onClose={drawer.close}
        snack={snack}
        onCloseSnack={closeSnack}
        idle={idle}
      />
      <PhotoIntake take={takePhoto} text="놓으면 내 사진으로 열어요" />
    </div>
  );
}
