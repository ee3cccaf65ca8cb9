/*
 * Exercises a store that keeps the open layers in step with the browser's history, and the reading
 * of screen addresses. The fake history queues every back until the test lands or drops it, so a
 * test can act while one is in flight. `setup` joins the two, holds timers for firing by hand and
 * records which views closed. A reload is played by giving a new store the entries or state that
 * an earlier one left.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, createLayerStore, entryId, type HistoryPort, type LayerInit } from '../src/ui/shell/layer_store';

/** A browser's session history for one tab: backs land only when the test says. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  /** Traversals asked for and not landed yet. */
  pending: number[] = [];
  /**
   * Counts backs asked for, not landed, so a double request shows even when nothing has moved.
   */
  backs = 0;
  onPop: (state: unknown) => void = () => {};

  get state() {
    return this.entries[this.index]?.state ?? null;
  }
  get url() {
    return this.entries[this.index]?.url;
  }
  pushState(state: unknown, _: string, url?: string) {
    // A push discards the forward entries, as a browser does: from index 0 of two entries, the
    // second goes before the new one is added.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url: url ?? this.url ?? '/' });
    this.index++;
  }
  replaceState(state: unknown, _: string, url?: string) {
    this.entries[this.index] = { state, url: url ?? this.url ?? '/' };
  }
  back() {
    this.backs++;
    this.pending.push(-1);
  }
  /** The browser's own jump, as a long press on its back button does. */
  go(delta: number) {
    this.pending.push(delta);
  }
  /** Lands every traversal asked for, in order, each with its popstate. */
  land() {
    // The queue is checked again after each landing, so a back asked for from inside `onPop` lands
    // in the same call.
    while (this.pending.length) {
      const delta = this.pending.shift() ?? 0;
      // Held within the ends: from index 1, a jump of -2 lands on 0.
      const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      // A traversal that goes nowhere gives no popstate.
      if (to === this.index) continue;
      // Moves before calling `onPop`, so a handler that reads the history sees the entry it
      // arrived at.
      this.index = to;
      this.onPop(this.state);
    }
  }
  /** Drops what is pending, as a browser that ignores a back does. */
  drop() {
    this.pending = [];
  }
}

/**
 * Builds a store over a history of one entry, whose `state` and `url` can be those a reload would
 * find. Nothing times out unless the test calls `expire`.
 */
function setup(state: unknown = null, url = '/', pageMark?: string, hashNow?: () => string) {
  const history = new FakeHistory();
  history.entries = [{ state, url }];
  const timers: (() => void)[] = [];
  const closed: string[] = [];
  const store = createLayerStore<string>({
    history,
    homeUrl: '/',
    listen: (onPop) => {
      history.onPop = onPop;
    },
    setTimer: (run) => timers.push(run),
    // Drops every held timer, whichever one the store names.
    clearTimer: () => {
      timers.length = 0;
    },
    pageMark,
    hashNow,
  });
  const open = (view: string, kind: LayerInit<string>['kind'] = 'screen', address?: string) =>
    store.push({ kind, view, address, onClosed: () => closed.push(view) });
  const views = () => store.getSnapshot().map((l) => l.view);
  const expire = () => {
    // `splice(0)` empties the list before running it, so a timer set by one of these waits for the
    // next `expire`.
    for (const run of timers.splice(0)) run();
  };
  return { history, store, open, views, closed, expire };
}

describe('the layer store over history', () => {
  it('gives every layer an entry and one back closes the top one', () => {
    const { history, store, open, views, closed } = setup();
    open('editor');
    open('result', 'dialog');
    expect(history.entries).toHaveLength(3);
    store.back();
    // Between the request and its landing, the dialog is still in the snapshot but no longer
    // counts as open.
    expect(store.getSnapshot().map((l) => store.isOpen(l.id))).toEqual([true, false]);
    history.land();
    expect(views()).toEqual(['editor']);
    expect(closed).toEqual(['result']);
    expect(history.index).toBe(1);
  });

  it.each([
    [
      'a double back is one back',
      (s: ReturnType<typeof setup>) => {
        s.store.back();
        s.store.back();
      },
      ['editor'],
      1,
    ],
    [
      'a close and a back in one tap are one back',
      (s: ReturnType<typeof setup>) => {
        const top = s.store.getSnapshot().at(-1)?.id ?? 0;
        s.store.close(top);
        s.store.back();
      },
      ['editor'],
      1,
    ],
    [
      'closing twice closes once',
      (s: ReturnType<typeof setup>) => {
        const top = s.store.getSnapshot().at(-1)?.id ?? 0;
        s.store.close(top);
        s.store.close(top);
      },
      ['editor'],
      1,
    ],
    ['the browser jumping two entries closes both', (s: ReturnType<typeof setup>) => s.history.go(-2), [], 0],
  ])('%s', (_, act, want, backs) => {
    const s = setup();
    s.open('editor');
    s.open('result', 'dialog');
    act(s);
    s.history.land();
    expect(s.views()).toEqual(want);
    // `go` leaves the count alone, so 0 here means the store added no back of its own to the
    // browser's jump.
    expect(s.history.backs).toBe(backs);
  });

  it('closes a covered layer at once and steps over its entry when back reaches it', () => {
    const { history, store, open, views, closed } = setup();
    const editor = open('editor');
    open('result', 'dialog');
    // An entry cannot be taken out of the middle of the history, so the editor's stays behind as a
    // dead one under the dialog's.
    store.close(editor);
    expect(views()).toEqual(['result']);
    expect(closed).toEqual(['editor']);
    store.back();
    history.land();
    expect(views()).toEqual([]);
    // One `store.back` has to go from index 2 to 0: past the dialog's entry and then past the dead
    // one at 1.
    expect(history.index).toBe(0);
    expect(store.isHomeOnly()).toBe(true);
  });

  it('gives a layer opened while a back is in flight its entry once the back has landed', () => {
    const { history, store, open, views } = setup();
    open('editor');
    store.back();
    open('info');
    // An entry pushed now would sit at index 2, and the pending back would land on the editor's
    // entry instead of home.
    expect(history.entries).toHaveLength(2);
    history.land();
    expect(views()).toEqual(['info']);
    // Ids are not reused: the editor had 1 and `info` gets 2, though it takes the same place in
    // the history.
    expect(history.entries.map((e) => entryId(e.state))).toEqual([0, 2]);
    store.back();
    history.land();
    expect(views()).toEqual([]);
  });

  it('gives up on a back whose popstate never comes, and answers the next one', () => {
    const { history, store, open, views, expire } = setup();
    open('editor');
    open('result', 'dialog');
    store.back();
    history.drop();
    expect(store.isHomeOnly()).toBe(false);
    expire();
    // The timeout closes the dialog although the history never moved, so the user's back still has
    // its effect.
    expect(views()).toEqual(['editor']);
    store.back();
    // The second request reaches the history only because the timeout ended the first; while one
    // is in flight, another is swallowed.
    expect(history.backs).toBe(2);
  });

  it.each([
    ['at start', () => {}, true],
    ['with a screen open', (s: ReturnType<typeof setup>) => s.open('editor'), false],
    [
      'with a back under way',
      (s: ReturnType<typeof setup>) => {
        s.open('editor');
        s.store.back();
      },
      false,
    ],
    [
      'once that back has landed',
      (s: ReturnType<typeof setup>) => {
        s.open('editor');
        s.store.back();
        s.history.land();
      },
      true,
    ],
  ])('says whether the home screen alone is open %s', (_, act, want) => {
    const s = setup();
    act(s);
    expect(s.store.isHomeOnly()).toBe(want);
  });
});

describe('screen addresses', () => {
  const resolve = (address: string): LayerInit<string> | null =>
    ['info', 'my', 't/kibo-no-room'].includes(address) ? { kind: 'screen', view: address } : null;

  // The null cases cover a missing slash, an empty path, capitals, a parent step and one segment
  // too many.
  it.each([
    ['#/t/kibo-no-room', 't/kibo-no-room'],
    ['#/info', 'info'],
    ['', null],
    ['#/', null],
    ['#/t/../etc', null],
    ['#/T/KIBO', null],
    ['#info', null],
    ['#/t/a/b', null],
  ])('%s reads as %s', (hash, want) => {
    expect(addressOf(hash)).toBe(want);
  });

  it.each([
    ['a template’s', '#/t/kibo-no-room', ['t/kibo-no-room']],
    ['the help screen’s', '#/info', ['info']],
    ['내 짤’s', '#/my', ['my']],
    ['an unknown', '#/t/nope', []],
    ['a malformed', '#/<script>', []],
  ])('a fresh tab on %s address opens it over the home, and back returns home', (_, hash, want) => {
    const s = setup(null, `/${hash}`);
    s.store.start(hash, resolve);
    expect(s.views()).toEqual(want);
    // The tab's first entry is turned into the home's, with the screen's above it, so a back stays
    // inside the app.
    expect(s.history.entries[0]).toMatchObject({ state: { kibo: 0 }, url: '/' });
    expect(s.history.url).toBe(want.length ? hash : '/');
    s.store.back();
    s.history.land();
    expect(s.views()).toEqual([]);
    expect(s.history.url).toBe('/');
  });

  it('a reload on a screen’s own entry opens it in place, with the same id, and back leads home', () => {
    const s = setup({ kibo: 7 }, '/#/t/kibo-no-room');
    // `setup` makes a single entry, so the home's is put in front by hand and the index moved to
    // the reloaded one.
    s.history.entries.unshift({ state: { kibo: 0 }, url: '/' });
    s.history.index = 1;
    s.store.start('#/t/kibo-no-room', resolve);
    expect(s.store.getSnapshot().map((l) => [l.id, l.view])).toEqual([[7, 't/kibo-no-room']]);
    expect(s.history.entries).toHaveLength(2);
    // New ids go on from the restored 7, so the dialog cannot share an id with an entry already in
    // the history.
    expect(s.open('result', 'dialog')).toBe(8);
    // Nothing lands between these two, so they count as one and close only the dialog; the back
    // after the landing closes the screen.
    s.store.back();
    s.store.back();
    s.history.land();
    s.store.back();
    s.history.land();
    expect(s.views()).toEqual([]);
    expect(s.history.index).toBe(0);
  });

  it('names every entry apart from every other page’s, and a reload on one keeps its name', () => {
    // One tab: a page opens an editor, then the tab goes to the app's address again.
    const first = setup(null, '/', 'first');
    first.store.start('', resolve);
    first.open('t/kibo-no-room', 'screen', 't/kibo-no-room');
    const [editor] = first.store.getSnapshot();
    const kept = first.store.entryKey(editor?.id ?? -1);
    const again = setup(null, '/', 'again');
    again.store.start('', resolve);
    const id = again.open('t/kibo-no-room', 'screen', 't/kibo-no-room');
    // Both pages number their layers from the same start, so the ids collide and only the entry
    // key can tell the two editors apart.
    expect(id).toBe(editor?.id);
    expect(again.store.entryKey(id)).not.toBe(kept);
    // A reload on the first page's entry is still that entry.
    const reloaded = setup(first.history.state, '/#/t/kibo-no-room', 'reloaded');
    reloaded.store.start('#/t/kibo-no-room', resolve);
    expect(reloaded.store.entryKey(reloaded.store.getSnapshot()[0]?.id ?? -1)).toBe(kept);
  });

  it('a reload on a dialog’s entry brings back the screen under it, on that screen’s own entry', () => {
    const first = setup(null, '/', 'first');
    first.store.start('', resolve);
    first.open('t/kibo-no-room', 'screen', 't/kibo-no-room');
    first.open('result', 'dialog');
    const editorKey = first.store.entryKey(1);
    // The page reloads with the dialog's entry current.
    const s = setup(null, '/', 'reloaded');
    s.history.entries = first.history.entries.map((e) => ({ ...e }));
    s.history.index = first.history.index;
    s.store.start('#/t/kibo-no-room', resolve);
    // The screen shows at once, while the history still stands on the dialog's entry until the
    // step back lands.
    expect(s.store.getSnapshot().map((l) => [l.id, l.view])).toEqual([[1, 't/kibo-no-room']]);
    expect(s.store.entryKey(1)).toBe(editorKey);
    // The dialog's entry is stepped over: the screen is on its own entry, and one back leads home.
    s.history.land();
    expect(entryId(s.history.state)).toBe(1);
    expect(s.views()).toEqual(['t/kibo-no-room']);
    s.store.back();
    s.history.land();
    expect(s.views()).toEqual([]);
    expect(s.history.index).toBe(0);
  });

  it('keeps the screen when the step over a dialog’s entry never lands', () => {
    const first = setup(null, '/', 'first');
    first.store.start('', resolve);
    first.open('t/kibo-no-room', 'screen', 't/kibo-no-room');
    first.open('result', 'dialog');
    const s = setup(null, '/', 'reloaded');
    s.history.entries = first.history.entries.map((e) => ({ ...e }));
    s.history.index = first.history.index;
    s.store.start('#/t/kibo-no-room', resolve);
    s.history.drop();
    // Elsewhere this timeout closes the layer a lost back was meant for. Here the step was only
    // over the dialog's entry, so the screen must stay.
    s.expire();
    expect(s.views()).toEqual(['t/kibo-no-room']);
    expect(s.store.isHomeOnly()).toBe(false);
  });

  it.each([
    ['a screen’s address', '#/my', ['t/kibo-no-room', 'my'], ['t/kibo-no-room']],
    ['no address', '', [], []],
    ['an unknown address', '#/t/nope', [], []],
  ])(
    'an entry typed or followed in the page with %s opens its screen over what is open',
    (_, hash, shown, afterBack) => {
      // Read through the `hashNow` callback, so it has to change before the popstate is delivered
      // below.
      let now = '';
      const s = setup(null, '/', 'page', () => now);
      s.store.start('', resolve);
      s.open('t/kibo-no-room', 'screen', 't/kibo-no-room');
      // The browser's own entry for the new fragment, with no state of ours.
      now = hash;
      s.history.pushState(null, '', `/${hash}`);
      // Called directly because the fake's `pushState` raises no event, while a browser fires
      // popstate with null state when a fragment is followed.
      s.history.onPop(null);
      // An address that opens no screen, empty or unknown, closes what was open, leaving the home
      // alone.
      expect(s.views()).toEqual(shown);
      if (shown.length === 0) return;
      // The current entry must now carry the new layer's id, 2 after the editor's 1, though the
      // browser made its entry with no state.
      expect(entryId(s.history.state)).toBe(2);
      s.store.back();
      s.history.land();
      expect(s.views()).toEqual(afterBack);
    },
  );
});
