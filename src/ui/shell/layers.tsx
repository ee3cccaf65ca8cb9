import {
  type ComponentType,
  createContext,
  type ReactNode,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { afterIdle } from './idle';
import { createLayerStore, type HistoryPort, type Layer, type LayerInit, type LayerStore } from './layer_store';

/** What the host draws for a layer: a screen's page, a dialog; the drawer draws itself. */
export type LayerView = () => ReactNode;
export type AppLayer = Layer<LayerView>;

/** A history that goes nowhere, for the page drawn at build time. */
const NO_HISTORY: HistoryPort = { state: null, pushState() {}, replaceState() {}, back() {} };

let store: LayerStore<LayerView> | null = null;

/** The app's one layer store over the window's history, made on first use. */
export function appLayers(): LayerStore<LayerView> {
  if (!store) {
    const inPage = typeof window !== 'undefined';
    store = createLayerStore<LayerView>({
      history: inPage ? window.history : NO_HISTORY,
      homeUrl: inPage ? window.location.pathname + window.location.search : '/',
      listen: (onPop) => {
        if (inPage) window.addEventListener('popstate', (event) => onPop(event.state));
      },
      hashNow: () => (inPage ? window.location.hash : ''),
    });
  }
  return store;
}

/** Longer than a back the browser has begun takes to reach the page. */
const BACK_LANDS_MS = 60;

/** One open layer, as the code that opened it holds it. */
export interface LayerHandle {
  /** Its id, which is also its history entry's, the same across a reload of the page on it. */
  readonly id: number;
  /** Names its entry for what is kept with it: the same across a reload, never another page's. */
  readonly entry: string;
  /** Closes it through history, so its entry goes with it. Closing twice closes once. */
  close(): void;
  /**
   * Closes it once a back the user may have begun meanwhile has had time to land, for a close
   * that follows slow work (a save). The browser tells a page of its own back only when it lands,
   * so a close sent before that would be a second back and take the screen underneath as well.
   */
  closeAfterPendingBack(): void;
  /** True while it is shown and no back is taking it away. */
  isOpen(): boolean;
}

export function handleOf(id: number): LayerHandle {
  const layers = appLayers();
  return {
    id,
    entry: layers.entryKey(id),
    close: () => layers.close(id),
    closeAfterPendingBack: () => {
      setTimeout(() => layers.close(id), BACK_LANDS_MS);
    },
    isOpen: () => layers.isOpen(id),
  };
}

/** Opens a layer with no address (the drawer) over everything; `onClosed` hears it go. */
export function openLayer(init: Omit<LayerInit<LayerView>, 'address'>): LayerHandle {
  return handleOf(appLayers().push(init));
}

/** Opens a dialog over everything, drawn by `render` with its own handle to close it by. */
export function openDialog(render: (dialog: LayerHandle) => ReactNode): LayerHandle {
  let dialog: LayerHandle | null = null;
  dialog = handleOf(appLayers().push({ kind: 'dialog', view: () => (dialog ? render(dialog) : null) }));
  return dialog;
}

/**
 * Back to the home screen from wherever the user is: every layer over it goes (a screen, and the
 * drawer it was opened from), through history, as that many backs would.
 */
export function closeToHome(): void {
  const layers = appLayers();
  const open = layers.getSnapshot();
  // The covered ones go at once; their entries are stepped over as the top one's back passes them.
  for (const layer of open.slice(0, -1)) layers.close(layer.id);
  const top = open.at(-1);
  if (top) layers.close(top.id);
}

interface Navigator {
  /** Pushes a screen with its address; a second push before the first has landed opens nothing. */
  push(screen: LayerView, address?: string): void;
  /** The back action. */
  pop(): void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const CoveredContext = createContext(false);
const ScreenLayerContext = createContext<LayerHandle | null>(null);
const DialogOpenContext = createContext(false);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside LayerHost');
  return nav;
}

/** True while a newer screen covers this one. */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}

/** True while a dialog stands over the screens, which stay on screen beneath its backdrop. */
export function useDialogOpen(): boolean {
  return useContext(DialogOpenContext);
}

/** The layer of the pushed screen this runs in; null on the home screen, which never closes. */
export function useScreenLayer(): LayerHandle | null {
  return useContext(ScreenLayerContext);
}

const isScreen = (l: AppLayer) => l.kind === 'screen';

/**
 * Draws the home screen and every layer of the store over it. Screens are kept alive, hidden
 * when covered, so they keep their state and scroll positions. A pushed screen is a transition
 * (Preact draws it at once, whole); everything else, a dialog the user waits for or a back, is
 * flushed at once.
 */
// The home comes as its component, not as an element made once by the frame: each render makes its
// element anew, so hot reload's newest version of the home is what the host draws.
export function LayerHost({ home: Home }: { home: ComponentType }) {
  const layers = appLayers();
  const [shown, setShown] = useState<readonly AppLayer[]>(layers.getSnapshot);
  // What the host has been asked to show, committed or not; and the screen on its way.
  const asked = useRef<readonly AppLayer[]>(shown);
  const landing = useRef<number | null>(null);

  useEffect(() => {
    const update = () => {
      const next = layers.getSnapshot();
      const newScreens = next.filter((l) => isScreen(l) && !asked.current.includes(l));
      asked.current = next;
      if (newScreens.length > 0) {
        startTransition(() => setShown(next));
      } else {
        // Drawn now: the user waits for a dialog, and a back must not linger.
        flushSync(() => setShown(next));
      }
    };
    // Whatever changed between the first render and now, drawn with the next commit.
    asked.current = layers.getSnapshot();
    setShown(asked.current);
    // Drawn once the code that changed the store has finished its turn, and before the browser
    // paints: the one that opened a dialog holds its handle by then.
    let queued = false;
    return layers.subscribe(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        update();
      });
    });
  }, [layers]);

  // A screen on its way is the tap's answer: until it lands (or is gone), a second tap opens nothing more.
  useLayoutEffect(() => {
    const id = landing.current;
    if (id !== null && (shown.some((l) => l.id === id) || !layers.isOpen(id))) landing.current = null;
  }, [shown, layers]);

  const navigator = useMemo<Navigator>(
    () => ({
      push(screen, address) {
        if (landing.current !== null) return;
        landing.current = layers.push({ kind: 'screen', view: screen, address });
      },
      pop() {
        layers.back();
      },
    }),
    [layers],
  );

  const screens = shown.filter(isScreen);
  const topScreen = screens.at(-1)?.id ?? 0;
  // A start on another screen (its address, or a card tapped before the app was live) draws that
  // screen alone; the home under it follows at idle, or with the back that uncovers it.
  const homeUp = screens.length === 0;
  const [homeDrawn, setHomeDrawn] = useState(homeUp);
  useEffect(() => {
    if (homeDrawn) return;
    if (homeUp) {
      setHomeDrawn(true);
      return;
    }
    return afterIdle(() => startTransition(() => setHomeDrawn(true)));
  }, [homeDrawn, homeUp]);
  const dialogOpen = shown.some((l) => l.kind === 'dialog');
  return (
    <NavigatorContext.Provider value={navigator}>
      <DialogOpenContext.Provider value={dialogOpen}>
        <Frame covered={!homeUp} index={0} handle={null}>
          {homeDrawn || homeUp ? <Home /> : null}
        </Frame>
        {screens.map((layer, i) => (
          <Frame key={layer.id} covered={layer.id !== topScreen} index={i + 1} handle={layer}>
            <ScreenView layer={layer} />
          </Frame>
        ))}
        {shown
          .filter((l) => l.kind === 'dialog')
          .map((layer) => (
            <LayerNode key={layer.id} layer={layer} />
          ))}
      </DialogOpenContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** A screen's page, made once for its layer: the host's renders never make it anew. */
function ScreenView({ layer }: { layer: AppLayer }) {
  const [node] = useState(layer.view);
  return node;
}

function LayerNode({ layer }: { layer: AppLayer }) {
  return <>{layer.view()}</>;
}

/**
 * How long a screen that was just uncovered takes no pointer: a double tap on a back arrow is one
 * back, and its second tap would land on whatever sits there beneath (the home's menu button).
 */
const UNCOVERED_TAP_MS = 350;

/** True for a moment after `covered` turns false. */
function useUncoverSettling(covered: boolean): boolean {
  const [settling, setSettling] = useState(false);
  const wasCovered = useRef(covered);
  useLayoutEffect(() => {
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (!uncovered) return;
    setSettling(true);
    const timer = setTimeout(() => setSettling(false), UNCOVERED_TAP_MS);
    return () => clearTimeout(timer);
  }, [covered]);
  return settling && !covered;
}

function Frame({
  covered,
  index,
  handle,
  children,
}: {
  covered: boolean;
  index: number;
  handle: AppLayer | null;
  children: ReactNode;
}) {
  const screenLayer = useMemo(() => (handle ? handleOf(handle.id) : null), [handle]);
  const settling = useUncoverSettling(covered);
  return (
    <CoveredContext.Provider value={covered}>
      {/* Hidden, not removed: covered screens keep their state and scroll positions. */}
      <div
        className="k-layer"
        inert={covered}
        aria-hidden={covered || undefined}
        style={{
          zIndex: index === 0 ? 0 : 1250 + index,
          visibility: covered ? 'hidden' : 'visible',
          pointerEvents: settling ? 'none' : undefined,
        }}
      >
        <ScreenLayerContext.Provider value={screenLayer}>{children}</ScreenLayerContext.Provider>
      </div>
    </CoveredContext.Provider>
  );
}
