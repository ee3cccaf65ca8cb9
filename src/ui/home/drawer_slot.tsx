import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { bindPlatform } from '../../platform/select';
import { services } from '../../platform/services';
import { type LayerHandle, openLayer, useCovered, useNavigator } from '../shell/layers';
import { LoadBoundary, lazyModule } from '../shell/lazy_module';
import { showNotice } from '../shell/notices';
import { preloadDrawerScreens } from '../shell/screens';
import { REVIEW_UNAVAILABLE, UPDATE_CHECK_FAILED } from './catalogue';
import { useEarlyEdgeSwipe } from './early_edge_swipe';
import type { HomeDrawerProps } from './home_drawer';
import { DrawerFallback, PlainSnack } from './home_fallback';

// The drawer and the snack bar come in a chunk of their own once the first screen has painted.
const homeLayers = lazyModule(() => Promise.all([import('./home_drawer'), bindPlatform()]).then(([m]) => m));

/** The drawer's code and what the drawer can do: asked for at idle, or at once by a tap or a snack bar. */
export function preloadDrawer(): void {
  homeLayers
    .preload()
    .then(() => preloadDrawerScreens())
    .catch(() => {});
}

/** The open drawer is a layer of its own, so the back action closes it. */
export function useDrawerLayer(): { open: boolean; show: () => void; close: () => void } {
  const [open, setOpen] = useState(false);
  const layer = useRef<LayerHandle | null>(null);
  const show = useCallback(() => {
    // The tap asks once more for the drawer's code if it failed to arrive before.
    homeLayers.retry().catch(() => {});
    if (layer.current?.isOpen()) return;
    const opened = openLayer({
      kind: 'drawer',
      view: () => null,
      onClosed: () => {
        if (layer.current === opened) layer.current = null;
        setOpen(false);
      },
    });
    layer.current = opened;
    setOpen(true);
  }, []);
  const close = useCallback(() => layer.current?.close(), []);
  return { open, show, close };
}

/**
 * Where the drawer's code stands: not asked for yet, on its way, in the page (the drawer then
 * handles its own swipes), or missing (the home's own stand-ins show instead).
 */
type DrawerCode = 'idle' | 'wanted' | 'ready' | 'failed';

async function rate(): Promise<void> {
  await bindPlatform();
  const review = services().storeReview;
  if (await review.isAvailable()) await review.openStorePage();
  else showNotice(REVIEW_UNAVAILABLE);
}

interface DrawerSlotProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  snack: boolean;
  onCloseSnack: () => void;
  /** True once the home's idle work has come to the drawer. */
  idle: boolean;
}

/** The home's drawer and update snack bar, with their stand-ins while the code is missing. */
export function DrawerSlot({ open, onOpen, onClose, snack, onCloseSnack, idle }: DrawerSlotProps) {
  const navigator = useNavigator();
  const covered = useCovered();
  const [code, setCode] = useState<DrawerCode>('idle');
  // The drawer's picture is fetched the first time it opens, never with the first screen.
  const [seen, setSeen] = useState(false);
  if (open && !seen) setSeen(true);
  if (code === 'idle' && (idle || open || snack)) setCode('wanted');
  useEarlyEdgeSwipe(code !== 'ready' && !covered, onOpen);

  if (code === 'idle') return null;
  return (
    <LoadBoundary
      module={homeLayers}
      fallback={(retry) => (
        <>
          <Failed onFailed={() => setCode('failed')} />
          <DrawerFallback open={open} onClose={onClose} onRetry={retry} />
          <PlainSnack open={snack} message={UPDATE_CHECK_FAILED} onClose={onCloseSnack} />
        </>
      )}
    >
      <Suspense fallback={null}>
        <LazyHomeDrawer
          open={open}
          seen={seen}
          covered={covered}
          onOpen={onOpen}
          onClose={onClose}
          onRate={() => void rate().catch(() => {})}
          // The drawer stays open beneath the screen it opens, there when the user comes back.
          push={(screen, address) => navigator.push(screen, address)}
          onReady={() => setCode('ready')}
        />
        <LazyUpdateSnack open={snack} onClose={onCloseSnack} />
      </Suspense>
    </LoadBoundary>
  );
}

/** Tells the slot, once, that the stand-ins are what shows. */
function Failed({ onFailed }: { onFailed: () => void }) {
  const told = useRef(onFailed);
  useEffect(() => told.current(), []);
  return null;
}

function LazyHomeDrawer(props: HomeDrawerProps) {
  const { HomeDrawer } = homeLayers.read();
  return <HomeDrawer {...props} />;
}

function LazyUpdateSnack(props: { open: boolean; onClose: () => void }) {
  const { UpdateSnack } = homeLayers.read();
  return <UpdateSnack {...props} message={UPDATE_CHECK_FAILED} />;
}
