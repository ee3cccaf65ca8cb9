import { Box } from '@mui/material';
import {
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

// One back stack for pushed screens and dialogs alike: every layer owns one browser history
// entry, so the back button, the back gesture and the title bar's arrow all pop one level.
// `history.back()` lands later, in a popstate: until it has, further pops are the same tap
// arriving twice, and new layers wait for it before they take an entry.

interface Layer {
  id: number;
  onPop: () => void;
}

/** Layers on screen with their history entries, oldest first. */
const layers: Layer[] = [];
/** Layers opened while a pop was in flight; they get their entries once it has landed. */
const waiting: Layer[] = [];
let popInFlight = false;
/** The layer the pop in flight is leaving, if it leaves one. */
let popping: Layer | null = null;
let nextId = 1;
let bound = false;
/** The entry the page was loaded on: a reload lands on the entry it left. */
let loadedOn = 0;

function entryId(state: unknown): number {
  const id = (state as { kibo?: unknown } | null)?.kibo;
  return typeof id === 'number' ? id : 0;
}

function enter(layer: Layer): void {
  layers.push(layer);
  history.pushState({ kibo: layer.id }, '');
}

function goBack(): void {
  if (popInFlight) return;
  popInFlight = true;
  popping = layers.at(-1) ?? null;
  history.back();
}

function onPopState(event: PopStateEvent): void {
  popInFlight = false;
  popping = null;
  const target = entryId(event.state);
  // Everything above the entry we landed on goes: one layer for a back, more if the browser jumped.
  for (let top = layers.at(-1); top && top.id > target; top = layers.at(-1)) {
    layers.pop();
    top.onPop();
  }
  if (target !== 0 && !layers.some((l) => l.id === target)) {
    // The entry of a layer that closed out of turn has nothing to show: step over it.
    goBack();
    return;
  }
  for (const layer of waiting.splice(0)) enter(layer);
}

function bindHistory(): void {
  if (bound) return;
  bound = true;
  // A reload starts at the home screen, unless a screen that kept its work reopens in place.
  loadedOn = entryId(history.state);
  history.replaceState({ kibo: 0 }, '');
  window.addEventListener('popstate', onPopState);
}

/** The history entry the page was loaded on; 0 for the home screen or a first visit. */
export function entryAtLoad(): number {
  bindHistory();
  return loadedOn;
}

export interface BackLayer {
  /** The history entry this layer owns, the same across a reload of the page on it. */
  readonly entry: number;
  /** Closes this layer through history, so its entry goes with it. Closing twice closes once. */
  close(): void;
  /**
   * Closes it once a back the user may have begun meanwhile has had time to land, for a close
   * that follows slow work (a save). The browser tells a page of its own back only when it lands,
   * so a close sent before that would be a second back and take the screen underneath as well.
   */
  closeAfterPendingBack(): void;
  /** True while the layer is shown and no back is taking it away. */
  isOpen(): boolean;
}

/** Longer than a back the browser has begun takes to reach the page. */
const BACK_LANDS_MS = 60;

/**
 * Opens a layer that the back action will close, calling `onPop` when it does. With `reopen`, the
 * entry the page was reloaded on (see `entryAtLoad`) becomes the layer's own again, so one back
 * still leads to the screen beneath it.
 */
export function pushBackLayer(onPop: () => void, reopen?: number): BackLayer {
  bindHistory();
  const inPlace = reopen !== undefined && reopen > 0 && layers.length === 0 && !popInFlight;
  const layer: Layer = { id: inPlace ? reopen : nextId++, onPop };
  if (inPlace) {
    nextId = Math.max(nextId, reopen + 1);
    layers.push(layer);
    history.replaceState({ kibo: layer.id }, '');
  } else if (popInFlight) waiting.push(layer);
  else enter(layer);
  const handle: BackLayer = {
    entry: layer.id,
    closeAfterPendingBack() {
      setTimeout(() => handle.close(), BACK_LANDS_MS);
    },
    close() {
      const queued = waiting.indexOf(layer);
      if (queued >= 0) {
        waiting.splice(queued, 1);
        layer.onPop();
        return;
      }
      const index = layers.indexOf(layer);
      if (index < 0) return;
      if (index === layers.length - 1) {
        goBack();
      } else {
        // Covered by a newer layer: close it now; its entry is stepped over when back reaches it.
        layers.splice(index, 1);
        layer.onPop();
      }
    },
    isOpen() {
      return waiting.includes(layer) || (layers.includes(layer) && popping !== layer);
    },
  };
  return handle;
}

export function initBackHandling(): void {
  bindHistory();
}

/** The system's back action (Android's button): one level, however fast it is pressed. */
export function popBack(): void {
  bindHistory();
  goBack();
}

export type ScreenFactory = () => ReactNode;

interface Navigator {
  /** Pushes a screen; `reopen` puts it back on the entry the page was reloaded on. */
  push(screen: ScreenFactory, reopen?: number): void;
  pop(): void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const CoveredContext = createContext(false);
const LayerContext = createContext<BackLayer | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside ScreenStack');
  return nav;
}

/** True while a newer screen covers this one. */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}

/** The back layer of the pushed screen this runs in; null on the home screen, which never closes. */
export function useScreenLayer(): BackLayer | null {
  return useContext(LayerContext);
}

interface Entry {
  key: number;
  node: ReactNode;
  back: BackLayer;
}

/** The screen stack: the home screen at the bottom, pushed screens over it, all kept alive. */
export function ScreenStack({ home }: { home: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;

  // A screen on its way is the tap's answer: until it lands, a second tap opens nothing more.
  const landing = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each change of the entries is a push that landed (or a pop)
  useLayoutEffect(() => {
    landing.current = false;
  }, [entries]);

  const push = useCallback((screen: ScreenFactory, reopen?: number) => {
    if (landing.current) return;
    landing.current = true;
    const key = nextId++;
    const back = pushBackLayer(() => setEntries((all) => all.filter((e) => e.key !== key)), reopen);
    // Rendered in slices after the tap, so the tap's own task stays short.
    startTransition(() => setEntries((all) => [...all, { key, node: screen(), back }]));
  }, []);

  const pop = useCallback(() => {
    entriesRef.current.at(-1)?.back.close();
  }, []);

  const navigator = useMemo(() => ({ push, pop }), [push, pop]);
  const screens: { key: number; node: ReactNode; back?: BackLayer }[] = [{ key: 0, node: home }, ...entries];

  return (
    <NavigatorContext.Provider value={navigator}>
      {screens.map((entry, index) => {
        const covered = index < screens.length - 1;
        return (
          <CoveredContext.Provider key={entry.key} value={covered}>
            <Box
              inert={covered}
              aria-hidden={covered || undefined}
              sx={{
                position: 'fixed',
                inset: 0,
                zIndex: index === 0 ? 0 : 1250 + index,
                bgcolor: 'background.default',
                // Hidden, not removed: covered screens keep their state and scroll positions.
                visibility: covered ? 'hidden' : 'visible',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <LayerContext.Provider value={entry.back ?? null}>{entry.node}</LayerContext.Provider>
            </Box>
          </CoveredContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
