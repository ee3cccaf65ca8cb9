import { Box } from '@mui/material';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';

// One back stack for pushed screens and dialogs alike: every layer owns one browser history
// entry, so the back button, the back gesture and the title bar's arrow all pop one level.

interface Layer {
  id: number;
  onPop: () => void;
}

const layers: Layer[] = [];
let nextId = 1;
let bound = false;

function onPopState(): void {
  const top = layers.pop();
  top?.onPop();
}

function bindHistory(): void {
  if (bound) return;
  bound = true;
  // A reload starts at the home screen: forget whatever entry the last visit left us on.
  history.replaceState({ kibo: 0 }, '');
  window.addEventListener('popstate', onPopState);
}

export interface BackLayer {
  /** Closes this layer through history, so its entry goes with it. */
  close(): void;
}

/** Opens a layer that the back action will close, calling `onPop` when it does. */
export function pushBackLayer(onPop: () => void): BackLayer {
  bindHistory();
  const layer: Layer = { id: nextId++, onPop };
  layers.push(layer);
  history.pushState({ kibo: layer.id }, '');
  return {
    close() {
      const index = layers.indexOf(layer);
      if (index < 0) return;
      if (index === layers.length - 1) {
        history.back();
      } else {
        // Covered by a newer layer: close it now; its history entry becomes a harmless extra step.
        layers.splice(index, 1);
        layer.onPop();
      }
    },
  };
}

export function initBackHandling(): void {
  bindHistory();
}

export type ScreenFactory = () => ReactNode;

interface Navigator {
  push(screen: ScreenFactory): void;
  pop(): void;
}

const NavigatorContext = createContext<Navigator | null>(null);
const CoveredContext = createContext(false);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside ScreenStack');
  return nav;
}

/** True while a newer screen covers this one. */
export function useCovered(): boolean {
  return useContext(CoveredContext);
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

  const push = useCallback((screen: ScreenFactory) => {
    const key = nextId++;
    const back = pushBackLayer(() => setEntries((all) => all.filter((e) => e.key !== key)));
    setEntries((all) => [...all, { key, node: screen(), back }]);
  }, []);

  const pop = useCallback(() => {
    entriesRef.current.at(-1)?.back.close();
  }, []);

  const navigator = useMemo(() => ({ push, pop }), [push, pop]);
  const screens = [{ key: 0, node: home }, ...entries];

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
              {entry.node}
            </Box>
          </CoveredContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
