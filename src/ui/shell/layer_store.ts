// One back stack for screens, dialogs and the drawer alike: every layer owns one browser history
// entry, so the back button, the back gesture and the title bar's arrow all pop one level.
// `history.back()` lands later, in a popstate: until it has, further backs are the same tap
// arriving twice, and new layers wait for it before they take an entry. A popstate that never
// comes (a browser that ignored the back) is given up on after a while, so the app never stops
// answering the back button.

export type LayerKind = 'screen' | 'dialog' | 'drawer';

export interface LayerInit<V> {
  kind: LayerKind;
  /** What the host draws for it. */
  view: V;
  /** A screen's address, the part of the URL after "#/": a reload or a link lands on it. */
  address?: string;
  /** Told once, when the layer has gone, however it went. */
  onClosed?: () => void;
}

export interface Layer<V> extends LayerInit<V> {
  readonly id: number;
}

/** The part of `History` the store uses, so a test can hand it a fake. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  back(): void;
}

export interface LayerStoreOptions {
  history: HistoryPort;
  /** Calls `onPop` with the state of every entry the browser traverses to. */
  listen(onPop: (state: unknown) => void): void;
  /** The home screen's URL: the page's own, with no fragment. */
  homeUrl: string;
  /** How long a back may wait for its popstate before it is given up on. */
  backTimeoutMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** This page's own mark on its entries; a fresh one when not given. */
  pageMark?: string;
  /** The address's fragment now: an entry the page did not write is an address typed or followed. */
  hashNow?: () => string;
}

export interface LayerStore<V> {
  /** Opens a layer over the others; yields its id. */
  push(init: LayerInit<V>): number;
  /**
   * Closes a layer. The top one goes through history, so its entry goes with it; a covered one
   * goes at once, and its entry is stepped over when back reaches it. Closing twice closes once.
   */
  close(id: number): void;
  /** The back action: one level, however fast it is pressed. */
  back(): void;
  /** True while the layer is shown and no back is taking it away. */
  isOpen(id: number): boolean;
  /** Nothing but the home screen is open, and no back is under way. */
  isHomeOnly(): boolean;
  subscribe(listener: () => void): () => void;
  /** The layers on screen, oldest first; a new array after every change. */
  getSnapshot(): readonly Layer<V>[];
  /**
   * What names a layer's history entry across reloads of it, and no entry of another page: ids
   * start at 1 in every page, while what is kept for an entry lives as long as the tab.
   */
  entryKey(id: number): string;
  /**
   * Starts on the entry the page was loaded on. A screen's address in the fragment opens that
   * screen (from `resolve`) with the home beneath it; after a reload on its own entry, in place.
   * Anything else starts at the home screen alone, with the fragment dropped.
   */
  start(hash: string, resolve: (address: string) => LayerInit<V> | null): void;
}

/** The page that wrote a history entry, as its mark; null for an entry that does not say. */
function pageOf(state: unknown): string | null {
  const page = (state as { page?: unknown } | null)?.page;
  return typeof page === 'string' && page.length > 0 ? page : null;
}

/** The id of the screen an entry shows: its own layer's, or the screen under its dialog. */
function screenOf(state: unknown): number | null {
  const screen = (state as { screen?: unknown } | null)?.screen;
  return typeof screen === 'number' && Number.isInteger(screen) && screen >= 0 ? screen : null;
}

function newPageMark(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The id in a history entry's state; 0 for the home screen or an entry that is not ours. */
export function entryId(state: unknown): number {
  const id = (state as { kibo?: unknown } | null)?.kibo;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : 0;
}

/** "#/t/kibo-no-room" → "t/kibo-no-room"; null for no address or anything malformed. */
export function addressOf(hash: string): string | null {
  const m = /^#\/([a-z0-9]+(?:\/[a-z0-9-]+)?)$/.exec(hash);
  return m?.[1] ?? null;
}

export function createLayerStore<V>(options: LayerStoreOptions): LayerStore<V> {
  const { history } = options;
  // Long enough for a busy phone, whose popstate can take over a second and a half to arrive.
  const timeoutMs = options.backTimeoutMs ?? 3000;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));

  /** Layers on screen, oldest first. */
  let layers: Layer<V>[] = [];
  /** Those of them that have no entry yet: opened while a back was in flight. */
  const waiting = new Set<number>();
  let nextId = 1;
  let popping: number | null = null;
  let popInFlight = false;
  let backTimer: unknown = null;
  const listeners = new Set<() => void>();

  const changed = () => {
    layers = [...layers];
    for (const listener of listeners) listener();
  };

  const urlOf = (layer: Layer<V>) => (layer.address ? `#/${layer.address}` : undefined);

  let page = options.pageMark ?? newPageMark();
  /** The screen an entry shows: the layer's own, or for a dialog or drawer the screen beneath it. */
  const screenUnder = (layer: Layer<V>) =>
    layer.kind === 'screen'
      ? layer.id
      : ([...layers].reverse().find((l) => l.kind === 'screen' && l.id < layer.id)?.id ?? 0);
  const stateOf = (layer: Layer<V>) => ({ kibo: layer.id, page, screen: screenUnder(layer) });

  const enter = (layer: Layer<V>) => history.pushState(stateOf(layer), '', urlOf(layer));

  const remove = (ids: Set<number>) => {
    const gone = layers.filter((l) => ids.has(l.id));
    if (gone.length === 0) return;
    layers = layers.filter((l) => !ids.has(l.id));
    for (const id of ids) waiting.delete(id);
    changed();
    for (const layer of gone) layer.onClosed?.();
  };

  const settle = () => {
    popInFlight = false;
    popping = null;
    if (backTimer !== null) clearTimer(backTimer);
    backTimer = null;
  };

  const enterWaiting = () => {
    for (const layer of layers) {
      if (!waiting.has(layer.id)) continue;
      waiting.delete(layer.id);
      enter(layer);
    }
  };

  const goBack = () => {
    if (popInFlight) return;
    popInFlight = true;
    popping = [...layers].reverse().find((l) => !waiting.has(l.id))?.id ?? null;
    backTimer = setTimer(() => {
      // No popstate came: the layer the back meant goes all the same, its entry stepped over later.
      backTimer = null;
      const meant = popping;
      settle();
      if (meant !== null) remove(new Set([meant]));
      enterWaiting();
    }, timeoutMs);
    history.back();
  };

  /** Steps back over the entry the page was loaded on, closing nothing if no popstate comes. */
  const stepOver = () => {
    popInFlight = true;
    popping = null;
    backTimer = setTimer(() => {
      backTimer = null;
      settle();
      enterWaiting();
    }, timeoutMs);
    history.back();
  };

  let resolveAddress: ((address: string) => LayerInit<V> | null) | null = null;

  /**
   * An entry the page did not write: the user typed or followed an address in this page. Its
   * screen opens over whatever is open, on that entry, so back returns to them as they were.
   */
  const onForeignEntry = (): boolean => {
    const address = addressOf(options.hashNow?.() ?? '');
    const init = address && resolveAddress ? resolveAddress(address) : null;
    if (!init || !address) return false;
    const layer: Layer<V> = { ...init, address, id: nextId++ };
    layers.push(layer);
    history.replaceState(stateOf(layer), '', urlOf(layer));
    changed();
    return true;
  };

  const onPop = (state: unknown) => {
    settle();
    if (pageOf(state) === null && entryId(state) === 0 && onForeignEntry()) return;
    const target = entryId(state);
    // Everything above the entry we landed on goes: one layer for a back, more if the browser
    // jumped. Layers still waiting for an entry are newer than any back and stay.
    remove(new Set(layers.filter((l) => l.id > target && !waiting.has(l.id)).map((l) => l.id)));
    if (target !== 0 && !layers.some((l) => l.id === target)) {
      // The entry of a layer that closed out of turn has nothing to show: step over it.
      goBack();
      return;
    }
    enterWaiting();
  };

  options.listen(onPop);

  return {
    push(init) {
      const layer: Layer<V> = { ...init, id: nextId++ };
      layers.push(layer);
      if (popInFlight) waiting.add(layer.id);
      else enter(layer);
      changed();
      return layer.id;
    },
    close(id) {
      const index = layers.findIndex((l) => l.id === id);
      if (index < 0 || popping === id) return;
      // Not the top entry (still waiting for one, covered, or under another back that is landing):
      // it goes now, and its entry, if it has one, is stepped over when back reaches it.
      const covered = layers.slice(index + 1).some((l) => !waiting.has(l.id));
      if (waiting.has(id) || covered || popInFlight) remove(new Set([id]));
      else goBack();
    },
    back: goBack,
    isOpen(id) {
      return popping !== id && layers.some((l) => l.id === id);
    },
    isHomeOnly() {
      return layers.length === 0 && !popInFlight;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot() {
      return layers;
    },
    entryKey(id) {
      return `${page}/${id}`;
    },
    start(hash, resolve) {
      resolveAddress = resolve;
      const loaded = entryId(history.state);
      const address = addressOf(hash);
      const init = address ? resolve(address) : null;
      if (init && loaded > 0) {
        // A reload on this screen's entry: the home's entry is still the one beneath it, and the
        // entries are this tab's earlier page's, whose mark they keep.
        page = pageOf(history.state) ?? page;
        const shown = screenOf(history.state) ?? loaded;
        const layer: Layer<V> = { ...init, address: address ?? undefined, id: shown > 0 ? shown : loaded };
        nextId = loaded + 1;
        layers = [layer];
        if (layer.id === loaded) history.replaceState(stateOf(layer), '', urlOf(layer));
        changed();
        // On the entry of a dialog over it (its picture is gone with the page): the screen comes
        // back on its own entry, beneath.
        if (layer.id !== loaded) stepOver();
        return;
      }
      history.replaceState({ kibo: 0, page, screen: 0 }, '', options.homeUrl);
      if (init) this.push({ ...init, address: address ?? undefined });
    },
  };
}
