/*
 * Checks the browser's clipboard and settings through the services the web build creates.
 * Clipboard tests replace navigator and ClipboardItem, then look at what was written or at the
 * Korean text a failure turns into. Settings tests replace localStorage with one that stores,
 * refuses to store or cannot be touched, and expect a value set during the visit to be readable in
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../src/platform/services';
import { createWebServices } from '../src/platform/web/web_services';
import { errorText } from '../src/ui/shell/error_text';

/** What a pending call failed with; null where it did not fail. */
const failureOf = (pending: Promise<unknown>) =>
  pending.then(
    () => null,
    (error: unknown) => error,
  );

afterEach(() => {
  // Without this, a ClipboardItem left by an earlier test would still be there for the row that
  // needs a browser without one.
  vi.unstubAllGlobals();
});

/** A browser whose clipboard answers `write` with `outcome`. */
function clipboardThat(outcome: () => Promise<void>) {
  const written: unknown[][] = [];
  vi.stubGlobal(
    'ClipboardItem',
    class {
      constructor(readonly items: Record<string, Blob>) {}
    },
  );
  vi.stubGlobal('navigator', {
    clipboard: {
      write: (items: unknown[]) => {
        // Recorded before the outcome is asked for, so a write that is then refused is listed too.
        written.push(items);
        return outcome();
      },
    },
  });
  return written;
}

describe('the web clipboard', () => {
  it('writes one PNG item, reaching the clipboard before anything awaits', async () => {
    const written = clipboardThat(async () => {});
    // Left without an await on purpose: the next check must run before any promise settles.
    // Browsers may refuse a clipboard write that comes too long after the tap.
    const copying = createWebServices().clipboard.copyImage(Uint8Array.of(137, 80, 78, 71));
    // Called synchronously, inside the tap.
    expect(written).toHaveLength(1);
    await copying;
    // written holds one array per write call, so this takes the first item of the first call.
    const [item] = written[0] as [{ items: Record<string, Blob> }];
    expect(Object.keys(item.items)).toEqual(['image/png']);
    expect(item.items['image/png']?.size).toBe(4);
  });

  it.each([
    [
      'a refusal, without the call’s own name',
      new DOMException("Failed to execute 'write' on 'Clipboard': Write permission denied.", 'NotAllowedError'),
      '클립보드에 복사하도록 허용되지 않았어요. (Write permission denied.)',
    ],
    ['a wordless security error', new DOMException('', 'SecurityError'), '클립보드에 복사하도록 허용되지 않았어요.'],
    ['a picture it cannot take', new DOMException('', 'DataError'), '이 그림은 클립보드에 복사할 수 없어요.'],
    ['anything else', new Error('Clipboard busy'), '클립보드에 복사하지 못했어요. (Clipboard busy)'],
    ['a bare rejection', undefined, '클립보드에 복사하지 못했어요.'],
  ])('turns %s into a typed error told in Korean', async (_name, cause, message) => {
    clipboardThat(() => Promise.reject(cause));
    const failure = await failureOf(createWebServices().clipboard.copyImage(Uint8Array.of(1)));
    expect(failure).toBeInstanceOf(PlatformError);
    // The browser's own words follow in brackets, without the "Failed to execute" lead. Where the
    // cause has no message, the Korean sentence stands alone with no empty brackets.
    expect(errorText(failure)).toBe(message);
  });

  it.each([
    ['has no ClipboardItem', () => vi.stubGlobal('navigator', { clipboard: { write: async () => {} } })],
    [
      'says it writes no PNG',
      () => {
        clipboardThat(async () => {});
        // Replaces the class that clipboardThat has just stubbed, so it must come second. This one
        // answers supports with true for plain text and false for image/png.
        vi.stubGlobal('ClipboardItem', Object.assign(class {}, { supports: (type: string) => type === 'text/plain' }));
      },
    ],
  ])('offers no copy where the browser %s', async (_name, setup) => {
    setup();
    const { clipboard } = createWebServices();
    expect(clipboard.canCopyImage()).toBe(false);
    // Calling copyImage despite canCopyImage being false must still end in a readable error.
    expect(errorText(await failureOf(clipboard.copyImage(Uint8Array.of(1))))).toBe(
      '이 브라우저에서는 그림을 복사할 수 없어요.',
    );
  });
});

describe('the web settings', () => {
  /** A localStorage that keeps what it is given, or refuses it as a full one does. */
  function storage(refuses: boolean) {
    const data = new Map<string, string>();
    const api = {
      getItem: (key: string) => data.get(key) ?? null,
      setItem: (key: string, value: string) => {
        // Thrown before the map is touched, so data stays empty and the last check of the row can
        // tell memory from storage.
        if (refuses) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        data.set(key, value);
      },
    };
    return { data, api };
  }

  // Each row its own key: the binding's memory of this visit outlives a row.
  it.each([
    ['keeps a setting in localStorage', 'kibo.a', false, true],
    ['keeps it for the visit where localStorage refuses to store', 'kibo.b', true, false],
  ])('%s', (_name, key, refuses, persisted) => {
    const { data, api } = storage(refuses);
    vi.stubGlobal('localStorage', api);
    const { settings } = createWebServices();
    expect(settings.get(key)).toBeNull();
    settings.set(key, 'on');
    expect(settings.get(key)).toBe('on');
    // In the refusing row data has no entry, so the comparison gives false, while get still
    // answered "on".
    expect(data.get(key) === 'on').toBe(persisted);
  });

  it('keeps it for the visit where the page may not touch localStorage at all', () => {
    const before = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    // Here reading the global itself throws, which takes a getter rather than a stubbed value. It
    // must be configurable, or the cleanup below could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    try {
      const { settings } = createWebServices();
      settings.set('kibo.c', 'on');
      expect(settings.get('kibo.c')).toBe('on');
    } finally {
      // unstubAllGlobals knows nothing of this property, so it is undone by hand: the old
      // descriptor goes back, or the property is removed where there was none.
      if (before) Object.defineProperty(globalThis, 'localStorage', before);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
