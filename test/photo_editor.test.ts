/*
 * Checks the photo caption editor from its state up to the drawn scene, and the photo picker from
 * the native plugin up to the notice a user sees. Editor tests fold actions through the reducer,
 * then compare the state, the scene and label built from it, or the copy read back from session
 * storage. Picker tests build native services over fake plugins, whose answer has to be set before
 * the pick starts. The last group also installs those services globally, because the UI's
 * pickPhoto is handed nothing but a callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeServices } from '../src/platform/native/native_services';
import { isCancel, type NoticeOptions, PlatformError, setServices } from '../src/platform/services';
import { photoFrame } from '../src/render/photo_fit';
import { clampedOffset } from '../src/ui/editor/caption_handles';
import { editorScene, sceneLabel } from '../src/ui/editor/editor_scene';
import { type EditorAction, type EditorState, editorReducer, initialEditorState } from '../src/ui/editor/editor_state';
import { keepEditor, keptState } from '../src/ui/editor/kept_editor';
import { pickPhoto } from '../src/ui/editor/photo_pick';
import { PHOTO_SPEC } from '../src/ui/editor/photo_spec';
import { errorText, OPEN_SETTINGS, PHOTO_UNREADABLE } from '../src/ui/shell/error_text';
import { fakePlugins, pluginError } from './native_fakes';

/**
 * Applies the actions left to right, each to the state the previous one returned. The default
 * starting state is built afresh on each call, so no case sees another's changes.
 */
const run = (actions: EditorAction[], from: EditorState = initialEditorState(PHOTO_SPEC)) =>
  actions.reduce(editorReducer(PHOTO_SPEC), from);

describe('the editor on a photo', () => {
  const six = <T>(value: T): T[] => Array.from({ length: 6 }, () => value);
  const unmoved = () => six({ x: 0, y: 0 });

  it('starts with two empty white captions in use, of six, at the size that fits, unmoved', () => {
    expect(initialEditorState(PHOTO_SPEC)).toEqual({
      fields: six(''),
      texts: six(''),
      sizes: six(33),
      opacities: [],
      offsets: unmoved(),
      captions: 2,
      colours: six('white'),
    });
  });

  // Adding starts from two captions, so the fourth add fills slot 5 and the fifth, at y 50,
  // changes nothing. In the removal row two adds give four captions; taking out slot 2 moves slot
  // 3's text, size 34, colour and offset y 150 into it, and the freed slot is back at its
  // defaults. The cast on 'red' gets a bad value past the type checker, so the reducer's own check
  // is what runs.
  it.each<[string, EditorAction[], Partial<EditorState>]>([
    [
      'a move changes only its own caption',
      [{ type: 'move', slot: 1, offset: { x: 5, y: -120 } }],
      { offsets: [{ x: 0, y: 0 }, { x: 5, y: -120 }, ...unmoved().slice(2)] },
    ],
    [
      'a move to nowhere (NaN) is ignored',
      [{ type: 'move', slot: 0, offset: { x: Number.NaN, y: 3 } }],
      { offsets: unmoved() },
    ],
    [
      '초기화 goes back to the starting size, not 14',
      [
        { type: 'smaller', size: 0 },
        { type: 'resetSize', size: 0 },
      ],
      { sizes: six(33) },
    ],
    [
      '글 추가 takes the next slot where it is placed, up to six',
      [1, 2, 3, 4, 5].map((n): EditorAction => ({ type: 'addCaption', offset: { x: 0, y: 10 * n } })),
      {
        captions: 6,
        offsets: [
          { x: 0, y: 0 },
          { x: 0, y: 0 },
          { x: 0, y: 10 },
          { x: 0, y: 20 },
          { x: 0, y: 30 },
          { x: 0, y: 40 },
        ],
      },
    ],
    [
      '지우기 takes an added caption out and moves the ones after it up',
      [
        { type: 'addCaption', offset: { x: 0, y: 100 } },
        { type: 'addCaption', offset: { x: 0, y: 150 } },
        { type: 'textChange', slot: 2, value: '셋' },
        { type: 'textChange', slot: 3, value: '넷' },
        { type: 'colour', slot: 3, colour: 'yellow' },
        { type: 'bigger', size: 3 },
        { type: 'removeCaption', slot: 2 },
      ],
      {
        captions: 3,
        texts: ['', '', '넷', '', '', ''],
        fields: ['', '', '넷', '', '', ''],
        sizes: [33, 33, 34, 33, 33, 33],
        colours: ['white', 'white', 'yellow', 'white', 'white', 'white'],
        offsets: [{ x: 0, y: 0 }, { x: 0, y: 0 }, { x: 0, y: 150 }, ...unmoved().slice(3)],
      },
    ],
    [
      'the first two captions stay, and a slot not in use is no caption to take out',
      [
        { type: 'removeCaption', slot: 0 },
        { type: 'removeCaption', slot: 1 },
        { type: 'removeCaption', slot: 4 },
      ],
      { captions: 2 },
    ],
    [
      'a colour of no name is ignored',
      [{ type: 'colour', slot: 0, colour: 'red' as 'white' }],
      { colours: six('white') },
    ],
    [
      '전체 초기화 clears, resizes and puts both captions back',
      [
        { type: 'textChange', slot: 0, value: '월요일' },
        { type: 'bigger', size: 1 },
        { type: 'move', slot: 0, offset: { x: 10, y: 40 } },
        { type: 'move', slot: 1, offset: { x: 0, y: -90 } },
        { type: 'resetAll' },
      ],
      initialEditorState(PHOTO_SPEC),
    ],
  ])('%s', (_, actions, expected) => {
    // Keys a row leaves out are not compared, but a listed array must match in length too, so its
    // unused slots are checked as well.
    expect(run(actions)).toMatchObject(expected);
  });

  it('draws the photo on white, the captions at their anchors, moved by their offsets', () => {
    const photo = { width: 4000, height: 3000 };
    const frame = photoFrame(photo, 360);
    const state = run([
      { type: 'textChange', slot: 0, value: '위' },
      { type: 'textChange', slot: 1, value: '아래' },
      { type: 'move', slot: 1, offset: { x: 0, y: -100 } },
    ]);
    // A body of 360 gives a 360 × 270 canvas, and a caption's rect is that canvas less 12 on each
    // side: 336 × 246. An offset shifts the rect without resizing it, so −100 on the second
    // caption turns y 12 into −88.
    const scene = editorScene(PHOTO_SPEC, state, frame, photo);
    expect(scene.layers).toEqual([
      { kind: 'mask', rect: { x: 0, y: 0, width: 360, height: 270 }, opacity: 1 },
      { kind: 'still', image: photo, fit: 'width' },
      {
        kind: 'memeCaption',
        rect: { x: 12, y: 12, width: 336, height: 246 },
        anchor: 'top',
        text: '위',
        fontSize: 33,
        colour: 'white',
      },
      {
        kind: 'memeCaption',
        rect: { x: 12, y: -88, width: 336, height: 246 },
        anchor: 'bottom',
        text: '아래',
        fontSize: 33,
        colour: 'white',
      },
    ]);
    expect(sceneLabel(PHOTO_SPEC, state)).toBe('내 사진 짤: 위 / 아래');
  });

  it.each([
    // block, offset, move, kept at
    [
      'moves freely inside the canvas',
      { x: 12, y: 200, width: 336, height: 48 },
      { x: 0, y: 0 },
      [0, -150],
      { x: 0, y: -150 },
    ],
    [
      'stops with its top line whole at the top edge',
      { x: 12, y: 200, width: 336, height: 48 },
      { x: 0, y: 0 },
      [0, -900],
      { x: 0, y: -200 },
    ],
    [
      'and with its last line whole at the bottom edge',
      { x: 12, y: 12, width: 336, height: 48 },
      { x: 0, y: 0 },
      [0, 900],
      { x: 0, y: 210 },
    ],
    ['sideways at the edges', { x: 12, y: 12, width: 336, height: 48 }, { x: 0, y: 0 }, [-500, 0], { x: -12, y: 0 }],
    [
      'wider than the photo stays centred across it',
      { x: -20, y: 12, width: 400, height: 48 },
      { x: 0, y: 0 },
      [90, 0],
      { x: 0, y: 0 },
    ],
    [
      'from where it was moved before',
      { x: 12, y: 112, width: 336, height: 48 },
      { x: 0, y: 100 },
      [0, 20],
      { x: 0, y: 120 },
    ],
  ] as const)('a dragged caption %s', (_, block, offset, [dx, dy], expected) => {
    // The block is where the caption stands now, its old offset included, while the result is the
    // whole new offset. A block at y 200 with no offset can go up by 200 at most; one at y 12 and
    // 48 high can go down by 270 − 48 − 12 = 210. At offset 100, a drag of 20 gives 120. A block
    // 400 wide sits at (360 − 400) / 2 = −20, and the sideways drag is dropped.
    expect(clampedOffset(block, offset, dx, dy, { width: 360, height: 270 })).toEqual(expected);
  });

  it('keeps moved captions with the tab, and refuses a kept state without offsets', () => {
    const store = new Map<string, string>();
    // A Map behind the three storage methods makes the state pass through strings, as it would in
    // a browser. A missing key must read as null there, not undefined.
    Object.assign(globalThis, {
      sessionStorage: {
        getItem: (k: string) => store.get(k) ?? null,
        setItem: (k: string, v: string) => store.set(k, v),
        removeItem: (k: string) => store.delete(k),
      },
    });
    const moved = run([
      { type: 'textChange', slot: 0, value: '월요일' },
      { type: 'move', slot: 0, offset: { x: 0, y: 30 } },
    ]);
    keepEditor('p/3', PHOTO_SPEC, moved);
    expect(keptState('p/3', PHOTO_SPEC)).toEqual(moved);
    // Drops the offsets and stores the rest under the same key, so the null below cannot come from
    // a key that was never used.
    const { offsets: _, ...bare } = moved;
    keepEditor('p/3', PHOTO_SPEC, bare);
    expect(keptState('p/3', PHOTO_SPEC)).toBeNull();
  });
});

describe('the phone app picker', () => {
  const bind = (read: (path: string) => Promise<Blob> = async () => new Blob(['jpeg'], { type: 'image/jpeg' })) => {
    const plugins = fakePlugins();
    return { plugins, services: createNativeServices(plugins, 'android', undefined, read) };
  };

  it('asks the plugin for the album or the camera, and reads the picked file', async () => {
    const read: string[] = [];
    const { plugins, services } = bind(async (path) => {
      read.push(path);
      return new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    });
    const photo = await services.photos.pickPhoto();
    expect(await photo?.text()).toBe('jpeg bytes');
    expect(read).toEqual(['capacitor://localhost/_capacitor_file_/tmp/photo.jpg']);
    expect(plugins.camera.calls).toEqual([
      expect.objectContaining({ source: 'PROMPT', resultType: 'uri', correctOrientation: true, saveToGallery: false }),
    ]);
  });

  it('gives nothing when the user backs out', async () => {
    const { plugins, services } = bind();
    // Backing out reaches the app as a plugin error, just as a real failure does, yet it must
    // resolve to null, while the errors in the table below must reject.
    plugins.camera.answer = pluginError('User cancelled photos app');
    expect(await services.photos.pickPhoto()).toBeNull();
  });

  it.each([
    [
      'the plugin fails',
      (p: ReturnType<typeof fakePlugins>) => {
        p.camera.answer = pluginError('Unable to process image');
      },
      undefined,
    ],
    [
      'the plugin answers without a path',
      (p: ReturnType<typeof fakePlugins>) => {
        p.camera.answer = { format: 'jpeg', saved: false };
      },
      undefined,
    ],
    [
      'the file cannot be read',
      () => {},
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('tells the user the photo cannot be opened when %s', async (_, setup, read) => {
    // An undefined read makes bind's default reader apply, so in the first two rows the file
    // itself is readable and the failure has to come from the plugin's answer.
    const { plugins, services } = bind(read);
    setup(plugins);
    // Turns a rejection into a value and a normal result into null, so a pick that wrongly
    // succeeds fails the instance check below.
    const error = await services.photos.pickPhoto().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(PlatformError);
    expect(isCancel(error)).toBe(false);
    expect(errorText(error)).toContain(PHOTO_UNREADABLE);
  });
});

describe('a refused picker, told to the user', () => {
  it.each<{ name: string; error: unknown; offered: boolean }>([
    {
      name: 'a refusal offers the system settings',
      error: new PlatformError('photo-denied', { detail: 'User denied access to photos' }),
      offered: true,
    },
    { name: 'any other failure offers nothing', error: new PlatformError('photo-failed'), offered: false },
  ])('$name', async ({ error, offered }) => {
    const plugins = fakePlugins();
    const services = createNativeServices(plugins, 'ios');
    // Replaces the whole pick with a rejection, so the fake camera plays no part and the test
    // covers just what the UI does with the error.
    services.photos.pickPhoto = () => Promise.reject(error);
    const shown: [string, NoticeOptions | undefined][] = [];
    services.notice.show = (message, options) => shown.push([message, options]);
    setServices(services);
    pickPhoto(() => {});
    // The pick is not awaited, so the notice may arrive some ticks later than the call returns.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    const [message, options] = shown[0] ?? [];
    expect(message).toBe(errorText(error));
    expect(options?.action?.label).toBe(offered ? OPEN_SETTINGS : undefined);
    // Presses the notice's button where there is one. Without an action the optional call does
    // nothing, and the counter must stay at 0.
    options?.action?.run();
    expect(plugins.gallery.settingsOpened).toBe(offered ? 1 : 0);
  });
});
