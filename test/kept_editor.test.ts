/*
 * Checks that an open editor's state is kept in session storage and comes back only to the entry
 * and template it was kept for. A Map-backed `sessionStorage` replaces the global before each
 * test, so a test can also plant raw text under the key and see that an unusable record reads as
 * null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initialEditorState } from '../src/ui/editor/editor_state';
import { forgetEditor, keepEditor, keptState, keptTemplate } from '../src/ui/editor/kept_editor';
import kiboNoRoomSpec from '../src/ui/editor/templates/kibo/kibo_no_room_page';
import lolKiboSpec from '../src/ui/editor/templates/lol_kibo_page';

/**
 * Must match the key the module reads: under another key the planted records would go unseen and
 * their null checks would pass for the wrong reason.
 */
const KEY = 'kibo.openEditor';
const store = new Map<string, string>();
beforeEach(() => {
  store.clear();
  Object.assign(globalThis, {
    sessionStorage: {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => store.set(k, v),
      removeItem: (k: string) => store.delete(k),
    },
  });
});

const spec = kiboNoRoomSpec;
const typed = { ...initialEditorState(spec), fields: ['배고파', '밥'], texts: ['배고파', '밥'] };

describe('an open editor’s kept work', () => {
  it('comes back for its own entry and template only', () => {
    keepEditor('p/7', spec, typed);
    expect(keptState('p/7', spec)).toEqual(typed);
    expect(keptTemplate('p/7')).toBe(spec.screenClass);
    expect(keptState('p/8', spec)).toBeNull();
    expect(keptState('p/7', lolKiboSpec)).toBeNull();
    expect(keptTemplate('')).toBeNull();
  });

  it('is forgotten by its own entry, not by another’s', () => {
    keepEditor('p/7', spec, typed);
    forgetEditor('p/6');
    expect(keptState('p/7', spec)).toEqual(typed);
    forgetEditor('p/7');
    expect(keptState('p/7', spec)).toBeNull();
  });

  // JSON.stringify writes NaN and Infinity as null, so `sizes: [null]` is how a size that is not
  // finite looks once stored.
  it.each([
    ['not JSON', '{'],
    ['no state', JSON.stringify({ entry: 'p/7', template: spec.screenClass })],
    [
      'a field too few',
      JSON.stringify({ entry: 'p/7', template: spec.screenClass, state: { ...typed, fields: ['a'] } }),
    ],
    [
      'a size that is no number',
      JSON.stringify({ entry: 'p/7', template: spec.screenClass, state: { ...typed, sizes: ['14'] } }),
    ],
    [
      'a size that is not finite',
      JSON.stringify({ entry: 'p/7', template: spec.screenClass, state: { ...typed, sizes: [null] } }),
    ],
    [
      'an opacity too many',
      JSON.stringify({ entry: 'p/7', template: spec.screenClass, state: { ...typed, opacities: [1, 1, 1, 1, 1] } }),
    ],
  ])('is ignored when it is %s', (_, raw) => {
    store.set(KEY, raw);
    expect(keptState('p/7', spec)).toBeNull();
  });

  it('keeps nothing, and throws nothing, where session storage refuses', () => {
    // Lasts for this test only, as beforeEach puts the working store back.
    Object.assign(globalThis, {
      sessionStorage: {
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {
          throw new Error('full');
        },
        removeItem: () => {},
      },
    });
    // A failed write must not reach the caller, which would otherwise lose the editor to a full
    // store.
    expect(() => keepEditor('p/7', spec, typed)).not.toThrow();
    expect(keptState('p/7', spec)).toBeNull();
  });
});
