/*
 * Drives the save, share and copy helpers against in-memory platform services. Before each test a
 * fresh set of fakes is bound through setServices; the helpers reach the gallery, the share sheet
 * and the disk through it, and the fakes record each request while their answer functions decide
 * how it ends. Tests replace those functions to make a step fail, hang or overlap with another. A
 * save's promise settles before its documents copy is done, so a test has to let the background
 * work finish before it judges the disk or the later notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type GalleryRequest,
  type NoticeOptions,
  PlatformError,
  type PlatformServices,
  type ShareRequest,
  services,
  setServices,
} from '../src/platform/services';
import { createWebServices } from '../src/platform/web/web_services';
import { exportActions } from '../src/ui/editor/export_actions';
import { errorNotice, errorText } from '../src/ui/shell/error_text';
import { resaveFile, saveFile, standardSaveFile } from '../src/utils/file_saver';
import { deleteMeme, memeExport, memeOf } from '../src/utils/my_memes';
import type { ExportProfile } from '../src/utils/naming';
import { shareImageFile, standardShareImageFile } from '../src/utils/share_image_file';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const SAVED = '저장 성공';
const FAILED = '저장 실패 [앱 권한을 확인해주세요]';
const OPEN_SETTINGS = '설정 열기';
const NOTHING = '저장할 정보가 없어요 ㅠㅠ';
const NOT_KEPT = '내 짤에는 보관하지 못했어요';
const ORANGE = { background: '#ff9800', color: '#000000' };
/** The user closed the sheet, as a binding tells it. */
const cancelled = () => Promise.reject(new PlatformError('cancelled'));

/**
 * One test's recordings and switches. The arrays keep requests in call order. The function fields
 * are looked up at each call, so a test can swap one midway and the services already bound will
 * use the new one.
 */
interface Fakes {
  notices: [string, NoticeOptions | undefined][];
  gallery: GalleryRequest[];
  shares: ShareRequest[];
  writes: string[];
  moves: [string, string][];
  /** What the documents directory holds: a file appears when its write begins, as on a real disk. */
  disk: Set<string>;
  printed: unknown[];
  /**
   * The loose value type lets a test answer with isSuccess missing or of the wrong type.
   */
  galleryAnswer: () => Promise<Record<string, unknown>>;
  shareAnswer: () => Promise<void>;
  documents: () => Promise<string>;
  /** How long a new file takes to come into being; other work may run meanwhile. */
  create: () => Promise<void>;
  write: () => Promise<void>;
  move: () => Promise<void>;
}

/**
 * Replaced as a whole by bind, so nothing recorded in one test is seen by the next.
 */
let fakes: Fakes;

/** The phone's gallery, share sheet and file system are stand-ins; the date formatter is the app's own. */
function bind(): void {
  fakes = {
    notices: [],
    gallery: [],
    shares: [],
    writes: [],
    moves: [],
    disk: new Set(),
    printed: [],
    galleryAnswer: async () => ({ isSuccess: true }),
    shareAnswer: async () => {},
    documents: async () => '/docs',
    create: async () => {},
    write: async () => {},
    move: async () => {},
  };
  // Fills the services that have no fake answer: a call rejects instead of returning a made-up
  // value.
  const unused = () => Promise.reject(new Error('not used here'));
  const bound: PlatformServices = {
    notice: { show: (message, options) => fakes.notices.push([message, options]) },
    gallery: {
      saveImage: (request) => {
        // Recorded before the answer is asked for, so the request shows up even when the answer
        // throws, rejects or never comes.
        fakes.gallery.push(request);
        return fakes.galleryAnswer();
      },
    },
    share: {
      shareFile: (request) => {
        fakes.shares.push(request);
        return fakes.shareAnswer();
      },
    },
    permission: { storageStatus: unused, requestStorage: unused, isStorageRestricted: unused },
    storeUpdate: { getUpdateInfo: unused },
    storeReview: { isAvailable: unused, openStorePage: unused },
    files: {
      documentsDirectory: () => fakes.documents(),
      writeFile: (path) => {
        fakes.writes.push(path);
        // An existing path skips create, because no new file has to come into being.
        if (fakes.disk.has(path)) return fakes.write();
        return fakes.create().then(() => {
          // The path joins the disk before the write settles, so a failed write leaves an entry
          // behind. That is how the tests can see whether a lost copy is cleaned up.
          fakes.disk.add(path);
          return fakes.write();
        });
      },
      exists: async (path) => fakes.disk.has(path),
      remove: async (path) => {
        fakes.disk.delete(path);
      },
      move: async (from, to) => {
        fakes.moves.push([from, to]);
        // A rejected move stops here: the source stays on the disk, the target does not appear,
        // and removing the source is left to the caller.
        await fakes.move();
        fakes.disk.delete(from);
        fakes.disk.add(to);
      },
      // Runs the work at once, without queueing. The two-window test puts a real queue in its
      // place, where this true is named everyWindow.
      exclusive: (_name, work) => work(true),
      list: unused,
      readFile: unused,
      readBlob: unused,
    },
    clipboard: { canCopyImage: () => false, copyImage: unused },
    photos: { pickPhoto: unused },
    settings: { get: () => null, set: () => {} },
    dates: createWebServices().dates,
    debug: { print: (value) => fakes.printed.push(value) },
    initialize: async () => {},
  };
  // Tests that bind a variant of these services, such as the settings and two-window ones, need no
  // undo: the next beforeEach binds a new set here.
  setServices(bound);
}

/** Lets every copy under way run to its end: the fakes answer at once, so one macrotask is enough. */
const copiesDone = () => new Promise((resolve) => setImmediate(resolve));

/** What 내 짤 would list of the documents directory. */
const listed = () =>
  [...fakes.disk].filter((path) => memeOf({ path, name: path.slice('/docs/'.length), size: 1, modified: 0 })).sort();

function at(hours: number, minutes: number, seconds: number): void {
  // Month 6 is July, so each time set here falls on 2021-07-04, the date in the expected names.
  vi.setSystemTime(new Date(2021, 6, 4, hours, minutes, seconds));
}

/** Default colours: no options, or options that leave both colours unset. */
function defaultColours(options: NoticeOptions | undefined): boolean {
  return options === undefined || (options.background === undefined && options.color === undefined);
}

beforeEach(() => {
  // Only Date is faked. copiesDone waits on setImmediate and would never resolve if that were
  // frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(15, 30, 12);
  bind();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('names', () => {
  it.each([
    [15, 30, 12, 'lol_kibo_03:30:12.png', 'hello_kibo_033012.png'],
    [3, 30, 12, 'lol_kibo_03:30:12.png', 'hello_kibo_033012.png'],
    [0, 5, 9, 'lol_kibo_12:05:09.png', 'hello_kibo_120509.png'],
    [12, 0, 0, 'lol_kibo_12:00:00.png', 'hello_kibo_120000.png'],
  ])('a share at %s:%s:%s is named %s or %s', async (h, m, s, standard, shared) => {
    // The share name uses a twelve-hour clock with no morning or afternoon mark: 15:30:12 and
    // 3:30:12 both give 03:30:12, and 0:05:09 gives 12:05:09.
    at(h, m, s);
    await standardShareImageFile('lol_kibo', errorNotice)(PNG);
    await shareImageFile(PNG, errorNotice);
    expect(fakes.shares.map((r) => r.fileName)).toEqual([standard, shared]);
  });

  it('names the gallery entry and the documents copy with one timestamp', async () => {
    await standardSaveFile('lol_kibo', errorText)(PNG);
    await saveFile(PNG, errorText);
    await copiesDone();
    expect(fakes.gallery.map((r) => r.name)).toEqual(['lol_kibo_2021-07-04 15:30:12', 'hello_kibo_2021-07-04_153012']);
    // A copy starts with screenshot_ whatever the template's prefix, so its file name alone does
    // not tell which template made it. Only the form of the time differs between the two.
    expect([...fakes.disk].sort()).toEqual([
      '/docs/screenshot_2021-07-04 15:30:12.png',
      '/docs/screenshot_2021-07-04_153012.png',
    ]);
  });

  it('formats the time once per save, even as the clock ticks on', async () => {
    // The clock moves on one second during the directory lookup. A name formatted after it would
    // read 15:30:13, so both names have to come from one reading taken earlier.
    fakes.documents = async () => {
      at(15, 30, 13);
      return '/docs';
    };
    await standardSaveFile('lol_kibo', errorText)(PNG);
    await copiesDone();
    expect(fakes.gallery[0]?.name).toBe('lol_kibo_2021-07-04 15:30:12');
    expect([...fakes.disk]).toEqual(['/docs/screenshot_2021-07-04 15:30:12.png']);
  });

  // What each kind of profile the done flow and 내 짤 hand out does with one picture.
  it.each<[string, ExportProfile, boolean, string, string, string[]]>([
    [
      'a standard template',
      { form: 'standard', prefix: 'lol_kibo' },
      false,
      'lol_kibo_2021-07-04 15:30:12',
      'lol_kibo_03:30:12.png',
      ['/docs/screenshot_2021-07-04 15:30:12.png'],
    ],
    [
      'the shared template',
      { form: 'shared', prefix: 'hello_kibo' },
      false,
      'hello_kibo_2021-07-04_153012',
      'hello_kibo_033012.png',
      ['/docs/screenshot_2021-07-04_153012.png'],
    ],
    [
      'a standard copy in 내 짤',
      { form: 'standard', prefix: 'kibo' },
      true,
      'kibo_2021-07-04 15:30:12',
      'kibo_03:30:12.png',
      [],
    ],
    [
      'a shared copy in 내 짤',
      { form: 'shared', prefix: 'hello_kibo' },
      true,
      'hello_kibo_2021-07-04_153012',
      'hello_kibo_033012.png',
      [],
    ],
  ])('%s saves, shares and keeps a copy by its profile', async (_, profile, kept, entry, file, copies) => {
    // With kept true the picture is already in 내 짤, so saving it must leave no second copy: those
    // rows expect an empty disk.
    const actions = exportActions(profile, kept);
    expect(await actions.saveFile(PNG)).toBe(true);
    await actions.shareImageFile(PNG);
    await copiesDone();
    expect(fakes.gallery.map((r) => r.name)).toEqual([entry]);
    expect(fakes.shares.map((r) => r.fileName)).toEqual([file]);
    expect([...fakes.disk]).toEqual(copies);
    // The shared form warns in orange; the standard form in the default colours.
    fakes.galleryAnswer = async () => ({ isSuccess: false });
    await actions.saveFile(PNG);
    expect(fakes.notices.at(-1)).toEqual([FAILED, profile.form === 'shared' ? ORANGE : undefined]);
  });

  it('tells each failure of the save, the share and the copy in its own words', async () => {
    fakes.galleryAnswer = () => Promise.reject(new PlatformError('gallery-failed', { detail: 'disk full' }));
    fakes.shareAnswer = () => Promise.reject(new PlatformError('share-unsupported'));
    services().clipboard.copyImage = () => Promise.reject(new PlatformError('clipboard-denied'));
    const actions = exportActions({ form: 'standard', prefix: 'lol_kibo' });
    expect(await actions.saveFile(PNG)).toBe(false);
    await actions.shareImageFile(PNG);
    await actions.copyImageFile(PNG);
    // A save shows the bare sentence, here with the error's detail in brackets, while the share
    // and the copy put "error: " in front.
    expect(fakes.notices.map(([m]) => m)).toEqual([
      '사진을 갤러리에 저장하지 못했어요. (disk full)',
      'error: 이 브라우저에서는 파일을 공유할 수 없어요.',
      'error: 클립보드에 복사하도록 허용되지 않았어요.',
    ]);
  });
});

describe('gallery save', () => {
  it('sends the bytes at quality 100 without asking for the iOS path', async () => {
    await standardSaveFile('lol_kibo', errorText)(PNG);
    expect(fakes.gallery).toEqual([
      { bytes: PNG, quality: 100, name: 'lol_kibo_2021-07-04 15:30:12', isReturnImagePathOfIOS: false },
    ]);
    // toEqual above would accept an equal copy of the bytes; toBe asks for the very same array.
    expect(fakes.gallery[0]?.bytes).toBe(PNG);
  });

  it.each([
    ['true', { isSuccess: true }, true],
    ['false', { isSuccess: false }, false],
    ['missing', { filePath: '/x.png' }, false],
    ['the string "true"', { isSuccess: 'true' }, false],
    ['1', { isSuccess: 1 }, false],
  ])('with isSuccess %s reports %s', async (_, answer, ok) => {
    fakes.galleryAnswer = async () => answer;
    // Only the boolean true counts as saved. The string "true", the number 1 and a missing field
    // all end in false and the failure notice.
    expect(await standardSaveFile('lol_kibo', errorText)(PNG)).toBe(ok);
    expect(await saveFile(PNG, errorText)).toBe(ok);
    const [standard, shared] = fakes.notices;
    expect([standard?.[0], shared?.[0]]).toEqual(ok ? [SAVED, SAVED] : [FAILED, FAILED]);
    expect(defaultColours(standard?.[1])).toBe(true);
    if (ok) expect(defaultColours(shared?.[1])).toBe(true);
    else expect(shared?.[1]).toEqual(ORANGE);
  });

  it.each([
    ['refused storage, where the settings can be opened', { isSuccess: false, error: 'accessDenied' }, true, true],
    ['refused storage, where they cannot', { isSuccess: false, error: 'accessDenied' }, false, false],
    ['another failure', { isSuccess: false }, true, false],
  ])('a failed save after %s offers the settings only where it can open them', async (_, answer, openable, offered) => {
    const opened: string[] = [];
    const bound = services();
    // Spreading false adds nothing, so where the settings cannot be opened the openSettings key is
    // absent altogether, not present with an undefined value.
    setServices({
      ...bound,
      photos: { ...bound.photos, ...(openable && { openSettings: () => void opened.push('settings') }) },
    });
    fakes.galleryAnswer = async () => answer;
    expect(await standardSaveFile('lol_kibo', errorText)(PNG)).toBe(false);
    expect(await saveFile(PNG, errorText)).toBe(false);
    const [standard, shared] = fakes.notices;
    expect([standard?.[0], shared?.[0]]).toEqual([FAILED, FAILED]);
    // The shared form keeps its orange beside the button.
    expect(shared?.[1]?.background).toBe(ORANGE.background);
    for (const options of [standard?.[1], shared?.[1]]) {
      // The button needs both the accessDenied error and an openSettings to call. If either is
      // missing there is no action, and the run below does nothing.
      expect(options?.action?.label).toBe(offered ? OPEN_SETTINGS : undefined);
      options?.action?.run();
    }
    expect(opened).toEqual(offered ? ['settings', 'settings'] : []);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('갤러리 오류'))],
    [
      'throws',
      () => {
        throw new Error('갤러리 오류');
      },
    ],
  ])('shows the text of an error when the gallery %s', async (_, answer) => {
    // A gallery that throws before it returns a promise must end like one that rejects: a notice
    // and false, with no exception reaching the caller.
    fakes.galleryAnswer = answer;
    expect(await standardSaveFile('lol_kibo', errorText)(PNG)).toBe(false);
    expect(await saveFile(PNG, errorText)).toBe(false);
    expect(fakes.notices.map(([m]) => m)).toEqual(['갤러리 오류', '갤러리 오류']);
  });

  it('still saves to the gallery and reports when the documents directory cannot be had', async () => {
    fakes.documents = () => Promise.reject(new Error('no documents'));
    expect(await standardSaveFile('lol_kibo', errorText)(PNG)).toBe(true);
    // Both gallery outcomes are tried while the directory lookup keeps failing. The lookup changes
    // neither result, and no write begins without a directory.
    fakes.galleryAnswer = async () => ({ isSuccess: false });
    expect(await saveFile(PNG, errorText)).toBe(false);
    await copiesDone();
    expect(fakes.writes).toEqual([]);
    expect(fakes.gallery).toHaveLength(2);
    // No documents directory at all is no copy that failed: nothing to say about it.
    expect(fakes.notices.map(([m]) => m)).toEqual([SAVED, FAILED]);
  });

  it('does not wait for the documents copy before asking the gallery', async () => {
    // A write that never settles: if the save awaited its copy, the next line would hang until the
    // test timed out.
    fakes.write = () => new Promise(() => {});
    expect(await standardSaveFile('lol_kibo', errorText)(PNG)).toBe(true);
    expect(fakes.notices.map(([m]) => m)).toEqual([SAVED]);
    await copiesDone();
    // The write did begin, so the save returned ahead of it and did not simply skip the copy.
    expect(fakes.writes).toHaveLength(1);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', new Uint8Array()],
  ])('refuses %s bytes in the shared utility, in orange, sending nothing', async (_, bytes) => {
    // Turned away before any service is asked: undefined, null and a zero-length array each give
    // false, one notice and no request.
    expect(await saveFile(bytes, errorText)).toBe(false);
    expect(fakes.notices).toEqual([[NOTHING, ORANGE]]);
    expect(fakes.gallery).toEqual([]);
    expect(fakes.writes).toEqual([]);
  });

  it("prints the gallery's answer in the shared utility only", async () => {
    const answer = { isSuccess: true, filePath: '/x.png' };
    fakes.galleryAnswer = async () => answer;
    await standardSaveFile('lol_kibo', errorText)(PNG);
    // The standard form runs first, so the empty list speaks for it alone; the single entry
    // further down then belongs to the shared form.
    expect(fakes.printed).toEqual([]);
    await saveFile(PNG, errorText);
    expect(fakes.printed).toEqual([answer]);
  });

  it('asks the gallery inside the tap, before the documents lookup', async () => {
    const order: string[] = [];
    fakes.documents = async () => {
      order.push('documents');
      return '/docs';
    };
    fakes.galleryAnswer = async () => {
      order.push('gallery');
      return { isSuccess: true };
    };
    expect(await standardSaveFile('lol_kibo', errorText)(PNG)).toBe(true);
    // Browsers open a share sheet only while the user's tap still counts, and waiting for storage
    // first could use that time up. The gallery request therefore has to come before the lookup.
    expect(order).toEqual(['gallery', 'documents']);
  });

  it.each([
    ['one after another', false],
    ['side by side', true],
  ])('keeps every copy of saves within one second, made %s', async (_, together) => {
    // The prefixes differ, but a copy's name carries none, so all three saves want
    // screenshot_2021-07-04 15:30:12.png. One gets it and the others become (2) and (3).
    const saves = [
      standardSaveFile('lol_kibo', errorText),
      standardSaveFile('want_kibo', errorText),
      standardSaveFile('lol_kibo', errorText),
    ];
    if (together) await Promise.all(saves.map((save) => save(PNG)));
    else for (const save of saves) await save(PNG);
    // The shared form writes the time as 153012, so its two copies are numbered apart from the
    // three above: the plain name, then (2).
    await saveFile(PNG, errorText);
    await saveFile(PNG, errorText);
    await copiesDone();
    expect([...fakes.disk].sort()).toEqual([
      '/docs/screenshot_2021-07-04 15:30:12 (2).png',
      '/docs/screenshot_2021-07-04 15:30:12 (3).png',
      '/docs/screenshot_2021-07-04 15:30:12.png',
      '/docs/screenshot_2021-07-04_153012 (2).png',
      '/docs/screenshot_2021-07-04_153012.png',
    ]);
    // The gallery entry keeps its plain name; only the copy moves aside.
    expect(new Set(fakes.gallery.map((r) => r.name)).size).toBe(3);
  });

  it('steps over a copy an earlier run left with the same name', async () => {
    // Put on the disk directly, so no save of this run has used the name. That it is taken can
    // only be learnt by asking the disk.
    fakes.disk.add('/docs/screenshot_2021-07-04 15:30:12.png');
    await standardSaveFile('lol_kibo', errorText)(PNG);
    await copiesDone();
    expect(listed()).toEqual([
      '/docs/screenshot_2021-07-04 15:30:12 (2).png',
      '/docs/screenshot_2021-07-04 15:30:12.png',
    ]);
  });

  it('says nothing and reports false when the user closes the save sheet', async () => {
    // The 'cancelled' code is not told as a failure: neither form shows a notice, yet both report
    // false.
    fakes.galleryAnswer = cancelled;
    expect(await standardSaveFile('lol_kibo', errorText)(PNG)).toBe(false);
    expect(await saveFile(PNG, errorText)).toBe(false);
    expect(fakes.notices).toEqual([]);
  });
});

describe('documents copy', () => {
  const COPY = '/docs/screenshot_2021-07-04 15:30:12.png';

  /** A gallery that answers when the test says. */
  function heldGallery(): (answer: () => Promise<Record<string, unknown>>) => void {
    // The real resolver is known only once the gallery has been asked; until then, answering does
    // nothing. A test must start the save and let it reach the gallery first.
    let answer: (value: Promise<Record<string, unknown>>) => void = () => {};
    fakes.galleryAnswer = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    // The answer is created only now, so a rejecting one has a listener from the start and does
    // not count as an unhandled rejection.
    return (how) => answer(how());
  }

  it('is written once the gallery has answered, under a name 내 짤 does not list, then moved into place', async () => {
    const answer = heldGallery();
    const saving = standardSaveFile('lol_kibo', errorText)(PNG);
    await copiesDone();
    // All work that could run has run by now, so the copy is waiting for the gallery and is not
    // merely late.
    expect(fakes.writes).toEqual([]);
    answer(async () => ({ isSuccess: true }));
    expect(await saving).toBe(true);
    await copiesDone();
    expect(fakes.writes).toHaveLength(1);
    // The bytes go to a .writing_ name first and take the final name by a move, so a half-written
    // picture does not show up in the list.
    expect(fakes.writes[0]).toMatch(/\/\.writing_screenshot_/);
    expect([...fakes.disk]).toEqual([COPY]);
    expect(fakes.moves).toEqual([[fakes.writes[0], COPY]]);
  });

  it('is saved again under its template’s own name, which goes with the copy', async () => {
    // A Map behind the storage calls, so that the test can edit what was remembered further down.
    const remembered = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => remembered.get(k) ?? null,
      setItem: (k: string, v: string) => remembered.set(k, v),
    });
    try {
      expect(await standardSaveFile('lol_kibo', errorText)(PNG)).toBe(true);
      // The save resolves before its copy is in place, so this polls until the final name is
      // listed.
      await vi.waitFor(() => expect(listed()).toEqual([COPY]));
      const name = COPY.slice('/docs/'.length);
      const meme = memeOf({ path: COPY, name, size: 1, modified: 0 });
      if (!meme) throw new Error('not a copy');
      // The file name holds only screenshot_ and the time, so lol_kibo has to come from what was
      // remembered when the copy was made.
      expect(memeExport(meme)).toEqual({ form: 'standard', prefix: 'lol_kibo' });
      // Deleting must drop the remembered prefix too, or a later file of the same name would be
      // exported as lol_kibo.
      await deleteMeme(meme);
      // A later copy of that name, from a template not known any more, takes the app's name.
      expect(memeExport(meme)).toEqual({ form: 'standard', prefix: 'kibo' });
      // A remembered prefix that could be no template's (edited by hand) is not used.
      remembered.set('kibo.copyPrefixes', JSON.stringify({ [name]: '../../evil' }));
      expect(memeExport(meme)).toEqual({ form: 'standard', prefix: 'kibo' });
    } finally {
      // The stub would outlive this test, so it is taken away even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('holds no other save back while a share sheet never answers', async () => {
    // The first save waits on a sheet the user left open; the second is answered at once.
    heldGallery();
    // The function that would answer this gallery was not kept, so this promise never settles and
    // must not be awaited.
    const hung = standardSaveFile('lol_kibo', errorText)(PNG);
    await copiesDone();
    // Affects the next gallery call only; the first save already holds its own pending promise.
    fakes.galleryAnswer = async () => ({ isSuccess: true });
    expect(await standardSaveFile('want_kibo', errorText)(PNG)).toBe(true);
    // The second save gets the plain name, without a number: a save still waiting on its sheet has
    // not claimed one.
    await vi.waitFor(() => expect(listed()).toEqual([COPY]));
    expect(fakes.notices.map(([m]) => m)).toEqual([SAVED]);
    void hung;
  });

  it.each<[string, () => Promise<Record<string, unknown>>, string[], string[]]>([
    ['reports success', async () => ({ isSuccess: true }), [SAVED], [COPY]],
    // The picture may have reached the gallery all the same; the copy stays, as it always has.
    ['reports failure', async () => ({ isSuccess: false }), [FAILED], [COPY]],
    ['fails', () => Promise.reject(new Error('갤러리 오류')), ['갤러리 오류'], [COPY]],
    ['sheet is closed', cancelled, [], []],
  ])('is kept as the gallery answer says when the gallery %s', async (_, answer, said, kept) => {
    fakes.galleryAnswer = answer;
    await standardSaveFile('lol_kibo', errorText)(PNG);
    await copiesDone();
    expect(fakes.notices.map(([m]) => m)).toEqual(said);
    // Of the four answers only the closed sheet leaves the disk empty. An error told to the user
    // still keeps the copy.
    expect([...fakes.disk]).toEqual(kept);
  });

  it.each<[string, () => void]>([
    [
      'its write rejects',
      () => {
        fakes.write = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      },
    ],
    [
      'its write throws',
      () => {
        fakes.write = () => {
          throw new Error('disk full');
        };
      },
    ],
    [
      'it cannot be moved into place',
      () => {
        fakes.move = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      },
    ],
  ])('that is lost because %s is told after "저장 성공", and leaves nothing behind', async (_, fault) => {
    const unhandled = vi.fn();
    // The copy runs on after the save's promise has settled, so no caller is there to catch its
    // failure. One that slipped through would surface only as this process event.
    process.on('unhandledRejection', unhandled);
    try {
      fault();
      for (const save of [standardSaveFile('lol_kibo', errorText), (bytes: Uint8Array) => saveFile(bytes, errorText)]) {
        // Emptied so that each form is judged by its own notices, which are read by position
        // below.
        fakes.notices = [];
        expect(await save(PNG)).toBe(true);
        await copiesDone();
        // Losing the copy does not turn the save into a failure: it stays true, and the loss is a
        // second notice, in default colours even for the shared form.
        expect(fakes.notices.map(([m]) => m)).toEqual([SAVED, NOT_KEPT]);
        expect(defaultColours(fakes.notices[1]?.[1])).toBe(true);
        // Each of the three faults strikes after the temporary file has appeared, so an empty disk
        // means it was removed afterwards.
        expect([...fakes.disk]).toEqual([]);
      }
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each<[string, () => Promise<Record<string, unknown>>, string[]]>([
    ['stored the picture', async () => ({ isSuccess: true }), [SAVED, NOT_KEPT]],
    ['did not', async () => ({ isSuccess: false }), [FAILED]],
    ['sheet was closed', cancelled, []],
  ])('lost before the gallery has answered is told only if the gallery %s', async (_, how, said) => {
    fakes.write = () => Promise.reject(new Error('disk full'));
    const answer = heldGallery();
    const saving = standardSaveFile('lol_kibo', errorText)(PNG);
    await copiesDone();
    // Nothing may be said about the copy while the gallery's answer is still open.
    expect(fakes.notices).toEqual([]);
    answer(how);
    await saving;
    await copiesDone();
    // With isSuccess false the copy's write fails as well, but the user is told only FAILED;
    // NOT_KEPT appears only after SAVED.
    expect(fakes.notices.map(([m]) => m)).toEqual(said);
  });

  it('is not made when a picture of 내 짤 is saved again', async () => {
    // Takes the whole profile and ends in the same notice as a first save. Only the copy is left
    // out, as the picture is in 내 짤 already.
    expect(await resaveFile({ form: 'standard', prefix: 'kibo' }, errorText)(PNG)).toBe(true);
    await copiesDone();
    expect(fakes.writes).toEqual([]);
    expect(fakes.notices.map(([m]) => m)).toEqual([SAVED]);
  });

  it('takes a name of its own in each of two windows saving in the same second', async () => {
    // Two windows: services of their own over one disk and one lock, as two tabs of one origin.
    let last: Promise<unknown> = Promise.resolve();
    // One queue for both windows: each piece of work starts when the one before it has settled.
    const lock = <T>(_name: string, work: (everyWindow: boolean) => Promise<T>): Promise<T> => {
      const run = last.then(() => work(true));
      // The tail swallows a failure so that it cannot block the work queued behind it. The caller
      // still sees the rejection, through run.
      last = run.catch(() => {});
      return run;
    };
    const first = services();
    // The second window gets a files object of its own, but its methods still act on the same
    // fakes, so both windows share one disk.
    const second: PlatformServices = { ...first, files: { ...first.files, exclusive: lock } };
    first.files.exclusive = lock;
    // A new file takes a moment to appear: the gap in which a name could be taken twice.
    fakes.create = async () => {
      await copiesDone();
    };
    setServices(first);
    const saves = [standardSaveFile('lol_kibo', errorText)(PNG)];
    setServices(second);
    // Started without awaiting the first, so the two saves overlap, each begun under its own
    // window's services.
    saves.push(standardSaveFile('want_kibo', errorText)(PNG));
    expect(await Promise.all(saves)).toEqual([true, true]);
    await vi.waitFor(() =>
      expect(listed()).toEqual([
        '/docs/screenshot_2021-07-04 15:30:12 (2).png',
        '/docs/screenshot_2021-07-04 15:30:12.png',
      ]),
    );
    // listed leaves temporary names out, so the raw count also shows that no .writing_ file
    // remains.
    expect(fakes.disk.size).toBe(2);
  });
});

describe('share', () => {
  it('hands the bytes to the share sheet with the fixed title, type and text', async () => {
    await standardShareImageFile('lol_kibo', errorNotice)(PNG);
    expect(fakes.shares).toEqual([
      { title: '키보짤생성기', fileName: 'lol_kibo_03:30:12.png', bytes: PNG, mimeType: 'image/png', text: '' },
    ]);
    expect(fakes.shares[0]?.bytes).toBe(PNG);
    expect(fakes.notices).toEqual([]);
  });

  it('calls the share sheet before anything awaits, inside the tap', async () => {
    const standard = standardShareImageFile('lol_kibo', errorNotice)(PNG);
    // Checked with no await in between, so the request must have been made synchronously. A
    // browser may refuse to open the sheet once the tap is over.
    expect(fakes.shares).toHaveLength(1);
    const shared = shareImageFile(PNG, errorNotice);
    expect(fakes.shares).toHaveLength(2);
    await Promise.all([standard, shared]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('공유 불가'))],
    [
      'throws',
      () => {
        throw new Error('공유 불가');
      },
    ],
  ])('shows "error: " and the text when the share sheet %s, and does not fail', async (_, answer) => {
    fakes.shareAnswer = answer;
    // A share resolves to undefined even when it fails, so the notice is the only sign of the
    // failure.
    await expect(standardShareImageFile('lol_kibo', errorNotice)(PNG)).resolves.toBeUndefined();
    await expect(shareImageFile(PNG, errorNotice)).resolves.toBeUndefined();
    expect(fakes.notices.map(([m]) => m)).toEqual(['error: 공유 불가', 'error: 공유 불가']);
    for (const [, options] of fakes.notices) expect(defaultColours(options)).toBe(true);
  });

  it('says nothing when the user closes the sheet', async () => {
    fakes.shareAnswer = cancelled;
    await standardShareImageFile('lol_kibo', errorNotice)(PNG);
    await shareImageFile(PNG, errorNotice);
    expect(fakes.notices).toEqual([]);
  });

  it.each([
    ['nothing', undefined, '알 수 없는 문제가 생겼어요.'],
    ['null', null, '알 수 없는 문제가 생겼어요.'],
    ['a plain object', { code: 7 }, '알 수 없는 문제가 생겼어요.'],
    ['an empty string', ' ', '알 수 없는 문제가 생겼어요.'],
    ['a number', 42, '알 수 없는 문제가 생겼어요.'],
    ['an object named like a built-in', { name: 'toString' }, '알 수 없는 문제가 생겼어요.'],
    ['a bare Error', new Error(''), '알 수 없는 문제가 생겼어요.'],
    [
      'a wordless NotAllowedError',
      new DOMException('', 'NotAllowedError'),
      '허용되지 않은 요청이에요. 다시 시도해 주세요.',
    ],
    ['a wordless DataError', new DOMException('', 'DataError'), '이미지 데이터가 올바르지 않아요.'],
    [
      'a wordless NotSupportedError',
      new DOMException('', 'NotSupportedError'),
      '이 기기에서는 지원하지 않는 기능이에요.',
    ],
    ['a wordless TypeError', new TypeError(''), '이 기기에서는 지원하지 않는 기능이에요.'],
    ['an object with a message', { message: '플러그인이 없어요' }, '플러그인이 없어요'],
    ['a DOMException with a message', new DOMException('Permission denied', 'NotAllowedError'), 'Permission denied'],
    ['a string', '공유 대상이 없어요', '공유 대상이 없어요'],
  ])('reads %s from the share sheet as a sentence', async (_, error, text) => {
    // The rows fall into three kinds. A message or string with words is shown as it is; a wordless
    // error with a known name, such as DataError, gets that name's sentence; the rest, such as 42
    // or { code: 7 }, get the general one. The toString row would catch a name lookup that finds
    // inherited properties.
    fakes.shareAnswer = () => Promise.reject(error);
    fakes.galleryAnswer = () => Promise.reject(error);
    await standardShareImageFile('lol_kibo', errorNotice)(PNG);
    await standardSaveFile('lol_kibo', errorText)(PNG);
    // The same error leaves by two ways: errorNotice puts "error: " in front, and errorText gives
    // the sentence alone.
    expect(fakes.notices.map(([m]) => m)).toEqual([`error: ${text}`, text]);
  });
});
