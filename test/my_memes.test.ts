/*
 * Checks the helpers that name, list, label, write, delete and sweep saved picture copies. The
 * first group feeds hand-built entries to the pure functions; the other two put services built
 * over fresh fake plugins in place before each test, so each starts on an empty in-memory disk.
 * Tests there seed that disk, call the helpers as the app would, and then read the listing or the
 * fake's own files to see what is left. Errors are set on the fake filesystem to play a directory
 * or file that refuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeServices } from '../src/platform/native/native_services';
import { type FileEntry, setServices } from '../src/platform/services';
import {
  copyWriting,
  deleteMeme,
  deleteMemes,
  formatBytes,
  listMemes,
  type Meme,
  memeLabel,
  memeOf,
  newestFirst,
  onMemesChanged,
  partPath,
  readMeme,
  sweepLeftovers,
  writeCopy,
} from '../src/utils/my_memes';
import { DATA_URI, type FakePlugins, fakePlugins, pluginError } from './native_fakes';

/**
 * The trailing slash goes so that joining with `/` and a name gives a single slash between them.
 */
const DOCS = DATA_URI.replace(/\/$/, '');
/**
 * Twelve characters with one `=` hold 12 × 3 / 4 − 1 = 8 bytes, the size the listing test expects
 * and the eight bytes it reads back.
 */
const PNG_BASE64 = 'iVBORw0KGgo=';
/** A whole 1 × 1 PNG, and its first half, as a write cut short leaves it. */
const WHOLE_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * 44 is a multiple of four, so the cut falls between base64 groups: the half is still valid
 * base64, of 33 bytes, and only the picture in it is incomplete.
 */
const HALF_PNG_BASE64 = WHOLE_PNG_BASE64.slice(0, 44);

/**
 * A modified time of 0 stands for an unknown one: the name table expects a null time for an
 * unreadable stamp with it.
 */
function entry(name: string, modified = 0, size = 10): FileEntry {
  return { path: `${DOCS}/${name}`, name, size, modified };
}

/**
 * Throws for a name memeOf turns down, so a mistyped test name fails here, with the name in the
 * message, rather than as a null inside a later sort or label.
 */
function meme(name: string, modified = 0): Meme {
  const found = memeOf(entry(name, modified));
  if (!found) throw new Error(`${name} is no copy`);
  return found;
}

// Expected times use the local-time Date constructor, whose months count from 0, so 6 is July and
// the rows hold in whatever time zone the tests run. A name with no number in brackets is copy 1.
describe('reading a copy’s name', () => {
  it.each<[string, number, { time: Date | null; copy: number; form: string | null } | null]>([
    ['screenshot_2021-07-04 15:30:12.png', 0, { time: new Date(2021, 6, 4, 15, 30, 12), copy: 1, form: 'standard' }],
    ['screenshot_2021-07-04_153012.png', 0, { time: new Date(2021, 6, 4, 15, 30, 12), copy: 1, form: 'shared' }],
    [
      'screenshot_2021-07-04 15:30:12 (3).png',
      0,
      { time: new Date(2021, 6, 4, 15, 30, 12), copy: 3, form: 'standard' },
    ],
    // A stamp of neither pattern falls back on the file's own time, or on none.
    [
      'screenshot_2021-13-45 25:61:00.png',
      1_625_405_412_000,
      { time: new Date(1_625_405_412_000), copy: 1, form: null },
    ],
    ['screenshot_hello.png', 0, { time: null, copy: 1, form: null }],
    ['notes.txt', 0, null],
    ['screenshot_2021-07-04 15:30:12.jpg', 0, null],
    ['lol_kibo_2021-07-04 15:30:12.png', 0, null],
    // A copy still being written: never one of 내 짤's.
    [partPath('/screenshot_2021-07-04 15:30:12.png').slice(1), 0, null],
    [partPath('/screenshot_2021-07-04 15:30:12 (2).png').slice(1), 0, null],
  ])('%s', (name, modified, expected) => {
    // Goes through memeOf itself, not the throwing helper above, because null is a rightful answer
    // here. toMatchObject checks just the three listed fields and lets the copy carry others.
    const found = memeOf(entry(name, modified));
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject(expected);
  });

  // The (10) and (2) names prove that copy numbers compare as numbers: as text, descending order
  // would put (2) ahead of (10). The 153013 name proves that the two stamp forms are ordered
  // together by time.
  it('orders newest first: by time, then the later copy of one second, unknown times last', () => {
    const names = [
      'screenshot_hello.png',
      'screenshot_2021-07-04 15:30:12.png',
      'screenshot_2021-07-04_153013.png',
      'screenshot_2021-07-04 15:30:12 (2).png',
      'screenshot_2020-12-31 23:59:59.png',
      'screenshot_2021-07-04 15:30:12 (10).png',
    ];
    expect(
      names
        .map((n) => meme(n))
        .sort(newestFirst)
        .map((m) => m.name),
    ).toEqual([
      'screenshot_2021-07-04_153013.png',
      'screenshot_2021-07-04 15:30:12 (10).png',
      'screenshot_2021-07-04 15:30:12 (2).png',
      'screenshot_2021-07-04 15:30:12.png',
      'screenshot_2020-12-31 23:59:59.png',
      'screenshot_hello.png',
    ]);
  });

  // The hours cover both edges of the 12-hour clock: 00:00:05 reads as 오전 12시 and 12:00:00 as 오후
  // 12시. The copy number shows for the second copy and is left off the first.
  it.each([
    ['screenshot_2021-07-04 15:30:12.png', '2021년 7월 4일 오후 3시 30분 12초'],
    ['screenshot_2021-01-09_000005.png', '2021년 1월 9일 오전 12시 0분 5초'],
    ['screenshot_2021-07-04 12:00:00 (2).png', '2021년 7월 4일 오후 12시 0분 0초 (2번째)'],
    ['screenshot_hello.png', '저장 시각을 알 수 없는 짤'],
  ])('names %s in Korean: %s', (name, label) => {
    expect(memeLabel(meme(name))).toBe(label);
  });

  // A fraction is shown for 1536 / 1024 = 1.5 and for 5.2MB, but 164 × 1024 + 300 bytes, about
  // 164.3KB, is written without one. The 1023 and 1024 rows hold the edge between units.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [164 * 1024 + 300, '164KB'],
    [5.2 * 1024 * 1024, '5.2MB'],
    [3 * 1024 ** 3, '3GB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('the copies on the phone binding', () => {
  let plugins: FakePlugins;
  beforeEach(() => {
    plugins = fakePlugins();
    // The services are shared by the whole module, so they are set again for each test; otherwise
    // the helpers would go on reading the previous test's disk.
    setServices(createNativeServices(plugins, 'android', () => ({ appStoreId: null, playPackageName: null })));
  });

  it('lists only the copies, newest first', async () => {
    plugins.filesystem.put('screenshot_2021-07-04 15:30:12.png', PNG_BASE64);
    plugins.filesystem.put('screenshot_2021-07-05_080000.png', PNG_BASE64);
    plugins.filesystem.put('capacitor-cache.json', 'e30=');
    // A folder whose name would pass as a copy's, as `screenshot_hello.png` does above, so it can
    // be left out only for being a folder.
    plugins.filesystem.directories.push('screenshot_folder.png');
    const listing = await listMemes();
    expect(listing.kind).toBe('ready');
    // Never taken once the check above has passed; it narrows the type so that `memes` can be read
    // below.
    if (listing.kind !== 'ready') return;
    expect(listing.memes.map((m) => [m.name, m.size])).toEqual([
      ['screenshot_2021-07-05_080000.png', 8],
      ['screenshot_2021-07-04 15:30:12.png', 8],
    ]);
    expect(Array.from(await readMeme(listing.memes[0] as Meme))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  });

  // No directory at all is an ordinary answer, `unavailable`, whereas the next test wants a
  // rejection for a directory that exists but fails to read. Merging the two would hide a disk
  // error.
  it('says the copies are not kept where the documents directory cannot be had', async () => {
    plugins.filesystem.uriError = pluginError('Invalid path.', 'OS-PLUG-FILE-0006');
    expect(await listMemes()).toEqual({ kind: 'unavailable' });
  });

  it('fails where the directory is there but cannot be read', async () => {
    plugins.filesystem.readdirError = pluginError("'readdir' failed with: I/O error", 'OS-PLUG-FILE-0013');
    await expect(listMemes()).rejects.toThrow('I/O error');
  });

  it('leaves out a copy whose write is under way, and lists it once the write ends', async () => {
    // Written straight through the plugin, so the file is already on the disk in full and only the
    // copyWriting call below can keep it out of the listing.
    await plugins.filesystem.writeFile({
      path: 'screenshot_2021-07-04 15:30:12.png',
      data: PNG_BASE64,
      directory: 'DATA' as never,
    });
    // The empty function gives the variable a value the type checker accepts; the promise's
    // executor runs at once and replaces it with the real resolver before `finish` is called.
    let finish = () => {};
    const changed = vi.fn();
    const off = onMemesChanged(changed);
    copyWriting(`${DOCS}/screenshot_2021-07-04 15:30:12.png`, new Promise<void>((resolve) => (finish = resolve)));
    expect(await listMemes()).toEqual({ kind: 'ready', memes: [] });
    finish();
    // Listeners hear of the end only after the promise has settled, in a later microtask, so the
    // test waits instead of checking right after `finish()`.
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(await listMemes()).toMatchObject({
      kind: 'ready',
      memes: [{ name: 'screenshot_2021-07-04 15:30:12.png' }],
    });
    off();
  });

  it('deletes one and all, counting what could not go, and tells the open grids', async () => {
    for (const s of ['10', '11', '12']) plugins.filesystem.put(`screenshot_2021-07-04 15:30:${s}.png`, PNG_BASE64);
    const changed = vi.fn();
    const off = onMemesChanged(changed);
    const listing = await listMemes();
    if (listing.kind !== 'ready') throw new Error('not listed');
    // Newest first, so `first` is the copy of second 12, and `rest` holds those of 11 and 10.
    const [first, ...rest] = listing.memes as [Meme, ...Meme[]];
    await deleteMeme(first);
    expect(changed).toHaveBeenCalledTimes(1);
    // Gone already: as good as deleted.
    await expect(deleteMeme(first)).resolves.toBeUndefined();

    // Taken before the method is replaced, or the replacement would call itself, and bound because
    // deleteFile reads its files through `this`.
    const remove = plugins.filesystem.deleteFile.bind(plugins.filesystem);
    plugins.filesystem.deleteFile = async (options) => {
      if (options.path.endsWith('11.png'))
        throw pluginError("'deleteFile' failed with: Read-only", 'OS-PLUG-FILE-0013');
      return remove(options);
    };
    // The copy of second 11 fails with a code other than the one for a missing file, so it counts
    // as 1 left over, while the copy of second 10 still goes: one failure does not stop the batch.
    expect(await deleteMemes(rest)).toBe(1);
    expect(changed).toHaveBeenCalledTimes(3);
    const left = await listMemes();
    // If the listing were not ready, the left side would be `false` and the comparison would fail.
    expect(left.kind === 'ready' && left.memes.map((m) => m.name)).toEqual(['screenshot_2021-07-04 15:30:11.png']);
    off();
  });
});

describe('writing a copy on the phone binding', () => {
  const NAME = 'screenshot_2021-07-04 15:30:12.png';
  const HOUR = 60 * 60 * 1000;
  let plugins: FakePlugins;
  beforeEach(() => {
    plugins = fakePlugins();
    setServices(createNativeServices(plugins, 'android', () => ({ appStoreId: null, playPackageName: null })));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The fake's keys read `DATA|name`; the prefix is cut so tests compare bare names, sorted so
  // that the order of writing does not matter.
  const names = () => [...plugins.filesystem.files.keys()].map((key) => key.replace(/^DATA\|/, '')).sort();

  /** A file as a write cut short left it, `age` ago. */
  function leave(name: string, base64: string, age = 2 * HOUR): void {
    // The order matters: put stamps the file from the fake's 2021 clock, so the age, counted back
    // from the real time, has to overwrite that stamp afterwards.
    plugins.filesystem.put(name, base64);
    plugins.filesystem.mtimes.set(`DATA|${name}`, Date.now() - age);
  }

  it('writes it under a part name and renames it into place, or drops it when the save was taken back', async () => {
    const bytes = Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10);
    expect(await writeCopy('2021-07-04 15:30:12', bytes, Promise.resolve(true))).toBe('kept');
    // The only write went to the part name, so the final name can have come only from the rename.
    // The slice drops the leading slash, since the plugin gets paths relative to the directory.
    expect(plugins.filesystem.writes.map((w) => w.path)).toEqual([partPath(`/${NAME}`).slice(1)]);
    expect(names()).toEqual([NAME]);
    expect(await writeCopy('2021-07-04 15:30:12', bytes, Promise.resolve(false))).toBe('dropped');
    expect(names()).toEqual([NAME]);
    expect(await listMemes()).toMatchObject({ kind: 'ready', memes: [{ name: NAME, size: 8 }] });
  });

  it('lists no part, and sweeps the parts left behind at the first listing', async () => {
    leave(partPath(`/${NAME}`).slice(1), '');
    leave('screenshot_2021-07-04 15:30:13.png', PNG_BASE64);
    expect(await listMemes()).toMatchObject({ kind: 'ready', memes: [{ name: 'screenshot_2021-07-04 15:30:13.png' }] });
    // The listing returns without waiting for the sweep, so the part may still be there for a
    // moment afterwards.
    await vi.waitFor(() => expect(names()).toEqual(['screenshot_2021-07-04 15:30:13.png']));
  });

  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['a part whose own write was cut short', { [`.writing_${NAME}`]: '' }, {}],
    // Parts are written only for saves that stood: the page went before the move was done.
    ['a whole part whose move never began', { [`.writing_${NAME}`]: WHOLE_PNG_BASE64 }, { [NAME]: WHOLE_PNG_BASE64 }],
    ['a part whose write stopped halfway', { [`.writing_${NAME}`]: HALF_PNG_BASE64 }, {}],
    ['a part that is no picture', { [`.writing_${NAME}`]: 'AAECAwQF' }, {}],
    [
      'a whole part beside the copy its move by copying left empty',
      { [`.writing_${NAME}`]: PNG_BASE64, [NAME]: '' },
      { [NAME]: PNG_BASE64 },
    ],
    [
      'a whole part beside its whole copy',
      { [`.writing_${NAME}`]: PNG_BASE64, [NAME]: PNG_BASE64 },
      { [NAME]: PNG_BASE64 },
    ],
    ['the engine’s swap file of a part', { [`.writing_${NAME}.crswap`]: '' }, {}],
  ])('sweeps %s', async (_, left, after) => {
    // Each row holds the files left behind and those expected after the sweep, names and contents
    // both. All are given the default age of two hours, old enough to be swept without a lock.
    for (const [name, data] of Object.entries(left)) leave(name, data);
    await sweepLeftovers();
    expect(
      Object.fromEntries([...plugins.filesystem.files].map(([key, data]) => [key.replace(/^DATA\|/, ''), data])),
    ).toEqual(after);
  });

  it.each([
    ['share no lock', undefined, [`.writing_${NAME}`]],
    ['share a lock', { request: (_name: string, granted: () => Promise<unknown>) => granted() }, []],
  ])('leaves a young part alone only where windows %s, as it may be another window’s write', async (_, locks, left) => {
    // Replaces the whole navigator, not just `locks`. The fake lock grants each request at once,
    // as when no other window holds it, which lets even a part one second old be swept.
    vi.stubGlobal('navigator', { locks });
    leave(`.writing_${NAME}`, '', 1000);
    await sweepLeftovers();
    expect(names()).toEqual(left);
  });

  it('never takes the name a part holds, so the sweep may still finish its move', async () => {
    leave(`.writing_${NAME}`, PNG_BASE64);
    leave(NAME, '');
    // Both the part and an empty file hold the plain name, so the new copy moves on to (2). Taking
    // the plain name would leave the older save's part with nowhere to go.
    expect(await writeCopy('2021-07-04 15:30:12', Uint8Array.of(1, 2, 3), Promise.resolve(true))).toBe('kept');
    expect(names()).toContain('screenshot_2021-07-04 15:30:12 (2).png');
  });
});
