/*
 * Drives the native services against in-memory fake plugins, so the rules between the app and its
 * plugins are checked without a device. Each test gets fresh fakes from bind, which lets it preset
 * answers or failures before the services are built on them; the test then calls a service and
 * looks at what the fakes recorded, such as calls, stored files and counters. Plugin errors are
 * followed up to the typed error and, where the user sees one, its Korean text. The fakes keep
 * their state between calls, so the order of steps inside a test matters, above all where a share
 * is held open while something else runs.
 */
import { Directory } from '@capacitor/filesystem';
import { AppUpdateAvailability, type AppUpdateInfo } from '@capawesome/capacitor-app-update';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindBackButton } from '../src/platform/native/back_button';
import {
  ALBUM_NAME,
  createNativeServices,
  type NativePlatform,
  SHARE_DIR,
  type StoreIds,
  storeIdsFromEnv,
} from '../src/platform/native/native_services';
import { SHARE_BUSY, SHARE_CANCELLED } from '../src/platform/native/plugin_messages';
import { isCancel, type PermissionStatus, PlatformError } from '../src/platform/services';
import { errorText } from '../src/ui/shell/error_text';
import { CACHE_URI, DATA_URI, type FakePlugins, fakePlugins, pluginError } from './native_fakes';

/**
 * The eight signature bytes of a PNG are enough, as these tests compare bytes and never decode a
 * picture. The constant below is the same eight bytes: two full groups of three and a rest of two,
 * hence twelve characters with one padding sign.
 */
const PNG = Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10);
const PNG_BASE64 = 'iVBORw0KGgo=';

const CONFIGURED: StoreIds = { appStoreId: '1234567890', playPackageName: 'kr.kibo.mememaker' };
const UNSET: StoreIds = { appStoreId: null, playPackageName: null };

/**
 * The setup runs before the services are created, so even something read at creation would see the
 * preset. The returned fakes are the same objects the services hold, which lets a test change an
 * answer or replace a method halfway through.
 */
function bind(platform: NativePlatform, ids: StoreIds = CONFIGURED, setup?: (p: FakePlugins) => void) {
  const plugins = fakePlugins();
  setup?.(plugins);
  return { plugins, services: createNativeServices(plugins, platform, () => ids) };
}

/** What a pending call failed with; null where it did not fail. */
const failureOf = (pending: Promise<unknown>) =>
  pending.then(
    () => null,
    (error: unknown) => error,
  );

/**
 * The space and the colons in the name are deliberate: Android saves replace the colons, and paths
 * with both have to survive the trip through the plugins.
 */
const saveRequest = { bytes: PNG, quality: 100, name: 'lol_kibo_2021-07-04 15:30:12', isReturnImagePathOfIOS: false };

/** What the fake disk holds under the cache, sorted. */
const cacheKeys = (p: FakePlugins) => [...p.filesystem.files.keys()].filter((k) => k.startsWith('CACHE|')).sort();

// Environment stubs would otherwise leak from the store id test into later ones. Globals are not
// restored here; the clipboard test does that itself.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('native gallery save', () => {
  // U+2236 looks like a colon but is another character. The Android save puts it in place of each
  // colon, so 15:30:12 still reads as a time.
  const STAMPED = 'lol_kibo_2021-07-04 15\u223630\u223612';

  it.each<{
    name: string;
    platform: NativePlatform;
    setup?: (p: FakePlugins) => void;
    success: boolean;
  }>([
    { name: 'Android, into the shared pictures collection', platform: 'android', success: true },
    {
      name: 'Android, an answer with no entry',
      platform: 'android',
      setup: (p) => {
        // Replacing the method also replaces the fake's own bookkeeping, so the request is
        // recorded by hand; the shared assertion on the saves needs it.
        p.gallery.savePicture = async (options) => {
          p.gallery.saves.push(options);
          // The plugin resolves here, yet an empty URI means no gallery entry, so the save counts
          // as unsuccessful despite the file name that came along.
          return { uri: '', fileName: `${options.fileName}.png` };
        };
      },
      success: false,
    },
    {
      name: 'Android 9, storage access refused',
      platform: 'android',
      setup: (p) => {
        p.gallery.sdkInt = 28;
        // A refusal with this code comes back as an answer with isSuccess false, not as a
        // rejection. Other plugin errors reject, as the typed error test below shows.
        p.gallery.saveError = pluginError('Storage permission was refused.', 'accessDenied');
      },
      success: false,
    },
    { name: 'iOS, into the library', platform: 'ios', success: true },
    {
      name: 'iOS, an answer with an empty identifier',
      platform: 'ios',
      setup: (p) => {
        // The iOS counterpart of the empty URI: the call succeeds, but without an identifier
        // nothing is known to be in the library.
        p.media.saved = { identifier: '' };
      },
      success: false,
    },
    {
      name: 'iOS, photo access refused',
      platform: 'ios',
      setup: (p) => {
        p.media.saved = pluginError('Access to photos not allowed by user', 'accessDenied');
      },
      success: false,
    },
  ])('$name', async ({ platform, setup, success }) => {
    const { plugins, services } = bind(platform, CONFIGURED, setup);
    const answer = await services.gallery.saveImage(saveRequest);
    expect(answer.isSuccess).toBe(success);
    if (platform === 'android') {
      // Pictures/키보 짤 through the app's own plugin; the media plugin's folder dies with the app.
      expect(plugins.media.saves).toEqual([]);
      // The name goes to the plugin without an extension, while the answers checked further down
      // carry .png.
      expect(plugins.gallery.saves).toEqual([{ data: PNG_BASE64, fileName: STAMPED, album: ALBUM_NAME }]);
    } else {
      // Naming an album would need full library access on iOS.
      expect(plugins.media.saves).toEqual([{ path: `data:image/png;base64,${PNG_BASE64}` }]);
      expect(plugins.gallery.saves).toEqual([]);
    }
  });

  // Numbering starts at (2) and takes the first free name. In the last row the plain name and (3)
  // exist: the first save finds (2) free, and the second passes the plain name, (2) and (3) and
  // ends at (4).
  it.each<{ name: string; before: string[]; saves: number; names: string[] }>([
    { name: 'one save keeps its name', before: [], saves: 1, names: [STAMPED] },
    {
      name: 'three saves in one second: the second is (2), the third (3)',
      before: [],
      saves: 3,
      names: [STAMPED, `${STAMPED} (2)`, `${STAMPED} (3)`],
    },
    {
      name: 'a gap left by a deleted picture is taken again',
      before: [`${STAMPED}.png`, `${STAMPED} (3).png`],
      saves: 2,
      names: [`${STAMPED} (2)`, `${STAMPED} (4)`],
    },
  ])('Android keeps every save of one second: $name', async ({ before, saves, names }) => {
    const { plugins, services } = bind('android', CONFIGURED, (p) => {
      for (const name of before) p.gallery.stored.set(`${ALBUM_NAME}/${name}`, 'old');
    });
    const answers = [];
    // The saves run one after another, so each has to find the names taken by those before it.
    // Starting them together is the next test's case.
    for (let i = 0; i < saves; i++) answers.push(await services.gallery.saveImage(saveRequest));
    expect(answers.map((a) => a.isSuccess)).toEqual(names.map(() => true));
    expect(answers.map((a) => a.fileName)).toEqual(names.map((n) => `${n}.png`));
    // A save that wrote over an existing picture would leave the count short, even if every answer
    // claimed success.
    expect(plugins.gallery.stored.size).toBe(before.length + saves);
    for (const name of before) expect(plugins.gallery.stored.get(`${ALBUM_NAME}/${name}`)).toBe('old');
  });

  it('two saves started together both land, under different names', async () => {
    const { plugins, services } = bind('android');
    // Both calls start before either is awaited. Which of them gets the plain name is left open,
    // so both sides of the comparison are sorted.
    const answers = await Promise.all([
      services.gallery.saveImage(saveRequest),
      services.gallery.saveImage(saveRequest),
    ]);
    expect(answers.every((a) => a.isSuccess)).toBe(true);
    expect([...plugins.gallery.stored.keys()].sort()).toEqual(
      [`${ALBUM_NAME}/${STAMPED}.png`, `${ALBUM_NAME}/${STAMPED} (2).png`].sort(),
    );
  });

  it.each<[string, NativePlatform, (p: FakePlugins) => void, RegExp]>([
    [
      'Android, the collection refuses the picture',
      'android',
      (p) => {
        p.gallery.saveError = pluginError('Unable to write the picture: No space left on device', 'filesystemError');
      },
      /^사진을 갤러리에 저장하지 못했어요\. \(Unable to write the picture: No space left on device\)$/,
    ],
    [
      'Android, every name of the second taken',
      'android',
      (p) => {
        // The error stays set, so every name tried is reported as taken. The save must give up
        // after a bounded number of tries, which its message tells, instead of counting on for
        // ever.
        p.gallery.saveError = pluginError('A picture of this name is there already.', 'exists');
      },
      /^사진을 갤러리에 저장하지 못했어요\. \(1000 pictures of this name\)$/,
    ],
    [
      'iOS, the library refuses the picture',
      'ios',
      (p) => {
        p.media.saved = pluginError('Unable to save image to album', 'filesystemError');
      },
      /^사진을 갤러리에 저장하지 못했어요\. \(Unable to save image to album\)$/,
    ],
  ])('fails with a typed error told in Korean: %s', async (_name, platform, setup, message) => {
    const { services } = bind(platform, CONFIGURED, setup);
    const failure = await failureOf(services.gallery.saveImage(saveRequest));
    // Callers rely on the type, users on the text: a fixed Korean sentence with the plugin's own
    // words in brackets after it.
    expect(failure).toBeInstanceOf(PlatformError);
    expect(errorText(failure)).toMatch(message);
  });

  it('keeps other characters Android refuses out of the file name', async () => {
    const { plugins, services } = bind('android');
    await services.gallery.saveImage({ ...saveRequest, name: 'a/b\\c?d*e"f<g>h|i\u0007j' });
    // Nine characters are replaced, each by one underscore: both slashes, the question mark, the
    // asterisk, the double quote, the angle brackets, the bar and the control character U+0007.
    // The ten letters stay as they are.
    expect(plugins.gallery.saves[0]?.fileName).toBe('a_b_c_d_e_f_g_h_i_j');
  });
});

describe('native share', () => {
  const request = {
    title: '키보짤생성기',
    fileName: 'lol_kibo_03:30:12.png',
    bytes: PNG,
    mimeType: 'image/png',
    text: '',
  };

  it.each<[NativePlatform, string]>([
    ['android', 'lol_kibo_03\u223630\u223612.png'],
    ['ios', 'lol_kibo_03:30:12.png'],
  ])('%s: writes the file to the cache and shares its URI under the title', async (platform, stored) => {
    const { plugins, services } = bind(platform);
    // The file is there while the sheet is open, in a folder of this share's own.
    let during: string[] = [];
    // The fake is replaced to look at the cache at the one moment that counts, while the sheet is
    // open. Looking after shareFile has settled would find the file already gone.
    plugins.share.share = async (options) => {
      plugins.share.calls.push(options);
      during = cacheKeys(plugins);
      return { activityType: 'com.kakao.talk' };
    };
    // The plugin's answer about the chosen target is dropped; a finished share resolves to
    // nothing.
    await expect(services.share.shareFile(request)).resolves.toBeUndefined();
    const [write] = plugins.filesystem.writes;
    // The recursive flag is needed because the share's own folder does not exist before this
    // write.
    expect(write).toMatchObject({ data: PNG_BASE64, directory: Directory.Cache, recursive: true });
    // The middle segment is the folder made for this one share and may be any name. Dots and
    // brackets of the stored name are escaped so that they match literally, with $& putting back
    // the character found.
    expect(write?.path).toMatch(new RegExp(`^${SHARE_DIR}/[^/]+/${stored.replace(/[.()]/g, '\\$&')}$`));
    // The URI is percent-encoded: the ratio signs of the Android name become escapes, while
    // encodeURI leaves the plain colons of the iOS name alone. The empty text of the request is
    // not passed on.
    expect(plugins.share.calls).toEqual([
      { title: '키보짤생성기', dialogTitle: '키보짤생성기', files: [`${CACHE_URI}${encodeURI(write?.path ?? '')}`] },
    ]);
    expect(during).toEqual([`CACHE|${write?.path}`]);
    expect(cacheKeys(plugins)).toEqual([]);
  });

  it.each<[string, (p: FakePlugins) => void]>([
    [
      'the user closes the sheet',
      (p) => {
        p.share.result = pluginError(SHARE_CANCELLED);
      },
    ],
    [
      'the sheet fails',
      (p) => {
        p.share.result = pluginError('Error sharing item');
      },
    ],
    [
      'the write stops half-way',
      (p) => {
        const fs = p.filesystem;
        const write = fs.writeFile.bind(fs);
        fs.writeFile = async (options) => {
          await write(options);
          throw pluginError("'writeFile' failed with: No space left on device", 'OS-PLUG-FILE-0013');
        };
      },
    ],
  ])('leaves no file in the cache when %s', async (_name, setup) => {
    const { plugins, services } = bind('android', CONFIGURED, setup);
    await failureOf(services.share.shareFile(request));
    // One write proves that there was a file to remove; without this check an empty cache could
    // also mean that nothing was ever written.
    expect(plugins.filesystem.writes).toHaveLength(1);
    expect(cacheKeys(plugins)).toEqual([]);
  });

  it('a second share of the same name while the first is open keeps the first one’s file', async () => {
    const { plugins, services } = bind('android');
    // The first sheet stays open until the test calls close, which is filled with the promise's
    // resolver once the fake is reached. The empty function only gives the variable a value until
    // then.
    let close: () => void = () => {};
    plugins.share.share = async (options) => {
      plugins.share.calls.push(options);
      if (plugins.share.calls.length === 1) await new Promise<void>((resolve) => (close = resolve));
      else throw pluginError(SHARE_BUSY);
      return { activityType: 'com.kakao.talk' };
    };
    const first = services.share.shareFile(request);
    // Waits until the first share has reached the plugin. Starting the second earlier could swap
    // the two, and the wrong one would be told that the sheet is busy.
    await vi.waitFor(() => expect(plugins.share.calls).toHaveLength(1));
    expect(await failureOf(services.share.shareFile(request))).toMatchObject({ code: 'share-busy' });
    const firstPath = plugins.filesystem.writes[0]?.path;
    // The failed second share cleans up after itself, but both files have the same name. Only the
    // separate folder per share keeps that clean-up from removing the file the open sheet still
    // needs.
    expect(cacheKeys(plugins)).toEqual([`CACHE|${firstPath}`]);
    close();
    await first;
    expect(cacheKeys(plugins)).toEqual([]);
  });

  it('passes a text along only when there is one', async () => {
    const { plugins, services } = bind('ios');
    await services.share.shareFile({ ...request, text: '짤 받아라' });
    expect(plugins.share.calls[0]?.text).toBe('짤 받아라');
  });

  // The plugin tells a closed sheet and a busy one apart from a real failure by message only, so
  // the services match those messages. Anything else becomes share-failed with the plugin's words
  // in brackets.
  it.each<[string, () => ReturnType<typeof pluginError>, { code: string; text: RegExp }]>([
    ['a closed sheet is a cancel', () => pluginError(SHARE_CANCELLED), { code: 'cancelled', text: /취소/ }],
    [
      'a second sheet while one is open',
      () => pluginError(SHARE_BUSY),
      { code: 'share-busy', text: /^공유 창이 이미 열려 있어요\.$/ },
    ],
    [
      'the sheet fails',
      () => pluginError('Error sharing item'),
      { code: 'share-failed', text: /^공유하지 못했어요\. \(Error sharing item\)$/ },
    ],
  ])('%s', async (_name, error, expected) => {
    const { plugins, services } = bind('android', CONFIGURED, (p) => {
      p.share.result = error();
    });
    const failure = await failureOf(services.share.shareFile(request));
    expect(failure).toMatchObject({ code: expected.code });
    expect(errorText(failure)).toMatch(expected.text);
    // Only a closed sheet counts as a cancel; if a busy or failed sheet did too, callers that
    // ignore cancels would hide the error.
    expect(isCancel(failure)).toBe(expected.code === 'cancelled');
    // The sheet is asked for once; a failure is reported and not tried again.
    expect(plugins.share.calls).toHaveLength(1);
  });

  it('does not open the sheet when the file cannot be written', async () => {
    const { plugins, services } = bind('android', CONFIGURED, (p) => {
      p.filesystem.writeError = pluginError("'writeFile' failed with: No space left on device", 'OS-PLUG-FILE-0013');
    });
    const failure = await failureOf(services.share.shareFile(request));
    // A failed write has a code of its own, apart from share-failed, because the sheet was never
    // reached and the user needs another message.
    expect(failure).toMatchObject({ code: 'share-file-failed' });
    expect(errorText(failure)).toMatch(/^공유할 파일을 만들지 못했어요\. \(.*No space left on device\)$/);
    expect(plugins.share.calls).toHaveLength(0);
  });
});

describe('native storage permission: what saving needs', () => {
  // The three answers come with the number of plugin calls they cost: API level look-ups,
  // permission checks and permission requests. The counts show when the system is not asked at
  // all.
  type Run = { statuses: PermissionStatus[]; infos: number; checks: number; requests: number };
  // The order is fixed: status, request, then restricted. The counters are read last, so they
  // cover all three calls together.
  const run = async (p: FakePlugins, services: ReturnType<typeof bind>['services']): Promise<Run> => {
    const statuses = [
      await services.permission.storageStatus(),
      await services.permission.requestStorage(),
      (await services.permission.isStorageRestricted()) ? 'restricted' : 'granted',
    ] as PermissionStatus[];
    return { statuses, infos: p.gallery.infos, checks: p.gallery.checks, requests: p.gallery.requests };
  };

  // From API 29 on the permission is not consulted: one look-up of the level serves all three
  // calls, without a check or a request. On API 28 and on iOS, the status and the restricted
  // question cost a check each and the request one request. A state of prompt maps to denied,
  // since the system can still ask, while denied maps to permanentlyDenied. The third answer stays
  // 'granted' even then, because a refusal by the user is not a restriction.
  it.each<{ name: string; platform: NativePlatform; sdk?: number; state: string; expected: Run }>([
    // MediaStore takes the app's own pictures without a permission, which the manifest does not declare.
    ...[29, 33, 35].map((sdk) => ({
      name: `Android API ${sdk} needs nothing, whatever the permission says`,
      platform: 'android' as const,
      sdk,
      state: 'denied',
      expected: { statuses: ['granted', 'granted', 'granted'] as PermissionStatus[], infos: 1, checks: 0, requests: 0 },
    })),
    ...(
      [
        ['granted', 'granted'],
        ['prompt', 'denied'],
        ['prompt-with-rationale', 'denied'],
        ['denied', 'permanentlyDenied'],
      ] as const
    ).map(([state, status]) => ({
      name: `Android API 28, writing to shared storage is ${state}: ${status}`,
      platform: 'android' as const,
      sdk: 28,
      state,
      expected: { statuses: [status, status, 'granted'] as PermissionStatus[], infos: 1, checks: 2, requests: 1 },
    })),
    ...(
      [
        ['granted', 'granted'],
        ['prompt', 'denied'],
        ['denied', 'permanentlyDenied'],
      ] as const
    ).map(([state, status]) => ({
      name: `iOS, adding to Photos is ${state}: ${status}`,
      platform: 'ios' as const,
      state,
      expected: { statuses: [status, status, 'granted'] as PermissionStatus[], infos: 0, checks: 2, requests: 1 },
    })),
  ])('$name', async ({ platform, sdk, state, expected }) => {
    const { plugins, services } = bind(platform, CONFIGURED, (p) => {
      // The iOS rows give no level and leave the fake's own value in place; their expected infos
      // of 0 shows that it is never looked up there.
      if (sdk) p.gallery.sdkInt = sdk;
      // The state before and after the request is the same, so the status call and the request
      // must give the same answer. The cast only satisfies the type; the real value is whatever
      // the row says.
      p.gallery.permission = { save: state as 'granted' };
      p.gallery.afterRequest = { save: state as 'granted' };
    });
    expect(await run(plugins, services)).toEqual(expected);
  });

  it('passes the plugin errors on, and asks for the API level again after a failed look-up', async () => {
    const refused = pluginError('Permission request already in progress');
    const { plugins, services } = bind('android', CONFIGURED, (p) => {
      // A level below 29 is needed here: from 29 on nothing is asked of the permission, and the
      // two errors set below would never come up.
      p.gallery.sdkInt = 26;
      p.gallery.afterRequest = refused;
      p.gallery.permission = pluginError('bridge gone');
      p.gallery.infoError = pluginError('"KiboGallery" plugin is not implemented on android', 'UNIMPLEMENTED');
    });
    // The look-up comes first, so its error hides the permission errors that are set as well.
    await expect(services.permission.storageStatus()).rejects.toThrow('not implemented');
    plugins.gallery.infoError = null;
    // Compared by identity: the plugin's error has to come through as the same object, not wrapped
    // in another.
    await expect(services.permission.requestStorage()).rejects.toBe(refused);
    await expect(services.permission.storageStatus()).rejects.toThrow('bridge gone');
    await expect(services.permission.isStorageRestricted()).rejects.toThrow('bridge gone');
    // Four calls but two look-ups: the first failed and was not remembered, the second succeeded,
    // and the remaining calls reused its answer. Keeping the failure would have blocked saving
    // until a restart.
    expect(plugins.gallery.infos).toBe(2);
  });
});

describe('native store update check', () => {
  const info = (updateAvailability: AppUpdateAvailability, extra: Partial<AppUpdateInfo> = {}): AppUpdateInfo => ({
    currentVersionName: '1.2.2',
    currentVersionCode: '10202',
    updateAvailability,
    ...extra,
  });

  // The two stores name the offered version differently: iOS gives a version name, Android a
  // version code, and availableVersion takes the one there is. That is why the second row sets
  // '1.2.2' beside '10202', so the two fields are not comparable. An update already under way
  // still counts as available.
  it.each<[string, NativePlatform, AppUpdateInfo, object]>([
    [
      'iOS, a newer version in the store',
      'ios',
      info(AppUpdateAvailability.UPDATE_AVAILABLE, { availableVersionName: '1.3.0' }),
      { available: true, currentVersion: '1.2.2', availableVersion: '1.3.0' },
    ],
    [
      'Android, up to date',
      'android',
      info(AppUpdateAvailability.UPDATE_NOT_AVAILABLE, { availableVersionCode: '10202' }),
      { available: false, currentVersion: '1.2.2', availableVersion: '10202' },
    ],
    [
      'Android, an update already under way',
      'android',
      info(AppUpdateAvailability.UPDATE_IN_PROGRESS, { availableVersionCode: '10300' }),
      { available: true, currentVersion: '1.2.2', availableVersion: '10300' },
    ],
  ])('%s', async (_name, platform, answer, expected) => {
    const { plugins, services } = bind(platform, CONFIGURED, (p) => {
      p.appUpdate.info = answer;
    });
    expect(await services.storeUpdate.getUpdateInfo()).toEqual(expected);
    // The store is asked once per check, with the same country on both platforms.
    expect(plugins.appUpdate.calls).toEqual([{ country: 'KR' }]);
  });

  // The last column counts the calls to the plugin. The final two rows set only the other
  // platform's id, which shows that it is no substitute and that the check fails before the plugin
  // is asked.
  it.each<[string, NativePlatform, StoreIds, (p: FakePlugins) => void, number]>([
    [
      'the store cannot tell',
      'android',
      CONFIGURED,
      (p) => {
        // Not knowing is a failure and not the same as no update, so a caller cannot mistake it
        // for being up to date.
        p.appUpdate.info = info(AppUpdateAvailability.UNKNOWN);
      },
      1,
    ],
    [
      'an answer without availability',
      'ios',
      CONFIGURED,
      (p) => {
        // The cast leaves out a field the type requires, to cover an answer that does not keep to
        // its own type.
        p.appUpdate.info = { currentVersionName: '1.2.2', currentVersionCode: '10202' } as AppUpdateInfo;
      },
      1,
    ],
    [
      'Google Play is missing',
      'android',
      CONFIGURED,
      (p) => {
        p.appUpdate.info = pluginError('Google Play Services are not available.');
      },
      1,
    ],
    [
      'the app is not found in the App Store',
      'ios',
      CONFIGURED,
      (p) => {
        p.appUpdate.info = pluginError('Required app information could not be fetched');
      },
      1,
    ],
    ['iOS without an App Store id', 'ios', { ...UNSET, playPackageName: 'kr.kibo.mememaker' }, () => {}, 0],
    ['Android without a Play package name', 'android', { ...UNSET, appStoreId: '1234567890' }, () => {}, 0],
  ])('fails when %s', async (_name, platform, ids, setup, asked) => {
    const { plugins, services } = bind(platform, ids, setup);
    await expect(services.storeUpdate.getUpdateInfo()).rejects.toThrow();
    expect(plugins.appUpdate.calls).toHaveLength(asked);
  });
});

describe('native store review', () => {
  // The last column is the list of arguments the plugin got. On iOS the id is passed along; on
  // Android the call has no argument, so one recorded undefined stands for one call, while an
  // empty list means no call.
  it.each<[string, NativePlatform, StoreIds, boolean, unknown[]]>([
    ['iOS opens the App Store page by its id', 'ios', CONFIGURED, true, [{ appId: '1234567890' }]],
    ["Android opens the installed app's Play page", 'android', CONFIGURED, true, [undefined]],
    ['iOS without an App Store id', 'ios', { ...UNSET, playPackageName: 'kr.kibo.mememaker' }, false, []],
    ['Android without a Play package name', 'android', { ...UNSET, appStoreId: '1234567890' }, false, []],
  ])('%s', async (_name, platform, ids, available, opened) => {
    const { plugins, services } = bind(platform, ids);
    expect(await services.storeReview.isAvailable()).toBe(available);
    // The page is opened even where the review is not available, to show that the method checks
    // the ids itself and does not depend on the caller having asked first.
    const open = services.storeReview.openStorePage();
    if (available) await expect(open).resolves.toBeUndefined();
    else await expect(open).rejects.toThrow('not configured');
    expect(plugins.appReview.calls).toEqual(opened);
  });

  it('passes the plugin error on', async () => {
    const { services } = bind('ios', CONFIGURED, (p) => {
      p.appReview.failure = pluginError('appId is invalid.');
    });
    await expect(services.storeReview.openStorePage()).rejects.toThrow('appId is invalid.');
  });

  // Surrounding spaces are trimmed, and blank settings count as unset. A value of the wrong form
  // becomes null too, so a pasted URL, 'id123' or a package name without a dot turns the feature
  // off instead of reaching the plugin.
  it.each<[string, Record<string, string>, StoreIds]>([
    ['both set', { VITE_APP_STORE_ID: ' 1234567890 ', VITE_PLAY_PACKAGE_NAME: 'kr.kibo.mememaker' }, CONFIGURED],
    ['both empty', { VITE_APP_STORE_ID: '', VITE_PLAY_PACKAGE_NAME: '  ' }, UNSET],
    [
      'a store URL instead of the ids',
      {
        VITE_APP_STORE_ID: 'https://apps.apple.com/app/id1234567890',
        VITE_PLAY_PACKAGE_NAME: 'https://play.google.com/store/apps/details?id=kr.kibo.mememaker',
      },
      UNSET,
    ],
    ['a package name of one word', { VITE_APP_STORE_ID: 'id123', VITE_PLAY_PACKAGE_NAME: 'mememaker' }, UNSET],
  ])('reads the store ids from the build settings: %s', (_name, env, ids) => {
    // The stubs have to be in place before the next line, because the settings are read when the
    // function is called and not when its module is loaded.
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
    expect(storeIdsFromEnv()).toEqual(ids);
  });
});

describe('native documents directory and files', () => {
  const copy = `${DATA_URI}screenshot_2021-07-04 15:30:12.png`;

  it('writes, finds and removes a copy by its path under the documents directory', async () => {
    const { plugins, services } = bind('android');
    // The services answer without the trailing slash that the fake's URI has. The directory is
    // asked for before a path under it is used, and the other tests with files keep that order.
    expect(await services.files.documentsDirectory()).toBe(DATA_URI.replace(/\/$/, ''));
    expect(await services.files.exists(copy)).toBe(false);
    await services.files.writeFile(copy, PNG);
    // Relative to the directory, so the space and the colons never go through a file URL.
    expect(plugins.filesystem.writes).toEqual([
      { path: 'screenshot_2021-07-04 15:30:12.png', directory: Directory.Data, data: PNG_BASE64 },
    ]);
    expect(await services.files.exists(copy)).toBe(true);
    await services.files.remove(copy);
    expect(await services.files.exists(copy)).toBe(false);
  });

  it('moves a file into place by a rename relative to the documents directory', async () => {
    const { plugins, services } = bind('ios');
    await services.files.documentsDirectory();
    // The bytes go to a dot-prefixed name first and are then renamed, so the final name appears
    // only once the file is complete.
    const part = `${DATA_URI}.writing_screenshot_2021-07-04 15:30:12.png`;
    await services.files.writeFile(part, PNG);
    await services.files.move(part, copy);
    expect(plugins.filesystem.renames).toEqual([
      {
        from: '.writing_screenshot_2021-07-04 15:30:12.png',
        to: 'screenshot_2021-07-04 15:30:12.png',
        directory: Directory.Data,
        toDirectory: Directory.Data,
      },
    ]);
    // After the rename the first name is gone and the second is there, which tells a move from a
    // copy.
    expect([await services.files.exists(part), await services.files.exists(copy)]).toEqual([false, true]);
    // Both sides are turned into plain arrays, so the bytes are compared and not the class that
    // holds them.
    expect(Array.from(await services.files.readFile(copy))).toEqual(Array.from(PNG));
    plugins.filesystem.renameError = pluginError("'rename' failed with: No space left", 'OS-PLUG-FILE-0013');
    // The rename's own error has to reach the caller: if it were swallowed, the caller would
    // believe the file is in its place.
    await expect(services.files.move(copy, part)).rejects.toThrow('No space left');
  });

  it('passes a path outside the documents directory on as it is', async () => {
    const { plugins, services } = bind('ios');
    await services.files.documentsDirectory();
    await services.files.writeFile('file:///tmp/elsewhere.png', PNG);
    // Without a directory key the plugin takes the path as a full URI. Pairing it with the
    // documents directory would point to another place.
    expect(plugins.filesystem.writes).toEqual([{ path: 'file:///tmp/elsewhere.png', data: PNG_BASE64 }]);
  });

  it('takes only a missing file as absent; other look-up errors are errors', async () => {
    const { plugins, services } = bind('android');
    await services.files.documentsDirectory();
    plugins.filesystem.statError = pluginError("'stat' failed with: I/O error", 'OS-PLUG-FILE-0013');
    // Answering false here would report a copy as missing while it may well be on the disk.
    await expect(services.files.exists(copy)).rejects.toThrow('I/O error');
    // The copy was never written in this test. For exists that is an ordinary answer, for remove
    // it is an error.
    await expect(services.files.remove(copy)).rejects.toThrow('does not exist');
  });
});

describe('native documents copies: list, read and delete', () => {
  // Without the slash this equals what documentsDirectory returns, so the paths below are built
  // the way the listing builds them.
  const DOCS = DATA_URI.replace(/\/$/, '');
  const COPY = 'screenshot_2021-07-04 15:30:12.png';
  const OTHER = 'screenshot_2021-07-04_153013.png';
  type Files = ReturnType<typeof bind>['services']['files'];

  it('lists the files right inside the documents directory, with their sizes and times, and no folders', async () => {
    const { plugins, services } = bind('android', CONFIGURED, (p) => {
      p.filesystem.put(COPY, PNG_BASE64);
      // Eight base64 characters with two padding signs hold four bytes, which is the size expected
      // for this file. It differs from the other file's eight, so mixed-up sizes would show.
      p.filesystem.put(OTHER, 'AAECAw==');
      // The next three lines are what must not be listed: a file one folder down, a file of the
      // cache, and the folder itself, which the fake has to know as a directory.
      p.filesystem.put('thumbs/inner.png', PNG_BASE64);
      p.filesystem.put('shared.png', PNG_BASE64, 'CACHE');
      p.filesystem.directories.push('thumbs');
    });
    const dir = await services.files.documentsDirectory();
    const listed = await services.files.list(dir);
    // Sorted by name because the listing promises no order.
    expect(listed.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      {
        path: `${DOCS}/${COPY}`,
        name: COPY,
        size: PNG.length,
        modified: plugins.filesystem.mtimes.get(`DATA|${COPY}`),
      },
      { path: `${DOCS}/${OTHER}`, name: OTHER, size: 4, modified: plugins.filesystem.mtimes.get(`DATA|${OTHER}`) },
    ]);
    // The times above are compared with the fake's own record; if both were undefined the
    // comparison would still pass, so real times are asked for here.
    expect(listed.every((f) => f.modified > 0)).toBe(true);
  });

  // A row gives either the expected result or, in fails, the pattern of the error. The setup of a
  // row runs after the common copy has been put in place, so it can remove that copy or break a
  // call.
  it.each<{
    name: string;
    setup?: (p: FakePlugins) => void;
    run: (files: Files) => Promise<unknown>;
    expected?: unknown;
    fails?: RegExp;
  }>([
    { name: 'reads a copy back as its bytes', run: (f) => f.readFile(`${DOCS}/${COPY}`), expected: PNG },
    {
      name: 'hands a copy to the thumbnails as a PNG blob',
      run: async (f) => {
        // The type has to be set by the service, since the stored data is bare base64 without one.
        const blob = await f.readBlob(`${DOCS}/${COPY}`);
        return [blob.type, new Uint8Array(await blob.arrayBuffer())];
      },
      expected: ['image/png', PNG],
    },
    {
      name: 'deletes a copy, which then is not listed',
      run: async (f) => {
        await f.remove(`${DOCS}/${COPY}`);
        // The listing follows the removal in the same run, so a deleted copy that lingered in it
        // would show.
        return (await f.list(DOCS)).map((e) => e.name);
      },
      expected: [],
    },
    {
      name: 'an empty directory lists nothing',
      setup: (p) => p.filesystem.files.clear(),
      run: (f) => f.list(DOCS),
      expected: [],
    },
    {
      name: 'reading a copy that is gone fails with the plugin’s words',
      run: (f) => f.readFile(`${DOCS}/${OTHER}`),
      fails: /does not exist/,
    },
    {
      name: 'a listing that fails passes the error on',
      setup: (p) => {
        p.filesystem.readdirError = pluginError("'readdir' failed with: Permission denied", 'OS-PLUG-FILE-0013');
      },
      run: (f) => f.list(DOCS),
      fails: /Permission denied/,
    },
    {
      name: 'a read that fails passes the error on',
      setup: (p) => {
        p.filesystem.readError = pluginError("'readFile' failed with: I/O error", 'OS-PLUG-FILE-0013');
      },
      run: (f) => f.readFile(`${DOCS}/${COPY}`),
      fails: /I\/O error/,
    },
    {
      name: 'deleting a copy that is gone fails',
      run: (f) => f.remove(`${DOCS}/${OTHER}`),
      fails: /does not exist/,
    },
  ])('$name', async ({ setup, run, expected, fails }) => {
    const { services } = bind('ios', CONFIGURED, (p) => {
      p.filesystem.put(COPY, PNG_BASE64);
      // Called after the put on purpose: the row with the empty directory clears the files, and in
      // the other order the copy would come back.
      setup?.(p);
    });
    await services.files.documentsDirectory();
    const outcome = run(services.files);
    if (fails) await expect(outcome).rejects.toThrow(fails);
    else expect(await outcome).toEqual(expected);
  });
});

describe('native clipboard and settings', () => {
  it.each<[NativePlatform, boolean]>([
    ['android', false],
    ['ios', true],
  ])('%s: copying pictures is offered: %s', async (platform, offered) => {
    // The stubs imitate a browser that can write pictures to the clipboard. With them in place, a
    // refusal on Android must come from the platform and not from a lacking interface.
    vi.stubGlobal('ClipboardItem', class {});
    vi.stubGlobal('navigator', { clipboard: { write: async () => {} } });
    try {
      const { services } = bind(platform);
      expect(services.clipboard.canCopyImage()).toBe(offered);
      // Asking is optional for callers, so the copy itself has to refuse as well, with a Korean
      // message.
      if (!offered) expect(errorText(await failureOf(services.clipboard.copyImage(PNG)))).toMatch('복사할 수 없어요');
    } finally {
      // In a finally block, so that a failed expectation does not leave the stubbed navigator to
      // the tests that follow.
      vi.unstubAllGlobals();
    }
  });
});

describe('Android back button', () => {
  // Leaving the app is the last resort. In the third row minimizing is tried once and fails, and
  // only then comes the exit, so both counters are 1; in the second row it works and the exits
  // stay at 0.
  it.each<{ name: string; canGoBack: boolean; minimize?: boolean; backs: number; minimizes: number; exits: number }>([
    { name: 'a screen or dialog above home goes back one level', canGoBack: true, backs: 1, minimizes: 0, exits: 0 },
    {
      name: 'at home the task moves to the back, the app stays warm',
      canGoBack: false,
      backs: 0,
      minimizes: 1,
      exits: 0,
    },
    {
      name: 'at home, where the platform cannot move the task back, the app exits',
      canGoBack: false,
      minimize: false,
      backs: 0,
      minimizes: 1,
      exits: 1,
    },
  ])('$name', async ({ canGoBack, minimize, backs, minimizes, exits }) => {
    const { plugins } = bind('android', CONFIGURED, (p) => {
      // Only an explicit false sets the error; rows without the field leave minimizing to work.
      if (minimize === false) p.app.minimizeError = pluginError('not implemented', 'UNIMPLEMENTED');
    });
    const onBack = vi.fn();
    bindBackButton(onBack, plugins.app);
    // Checked without waiting, so the listener has to be asked for in the very call of
    // bindBackButton.
    expect(plugins.app.events).toEqual(['backButton']);
    plugins.app.pressBack(canGoBack);
    // The exit follows a rejected promise and so comes later than the key press. Where no exit is
    // expected the wait is over at once.
    await vi.waitFor(() => expect(plugins.app.exits).toBe(exits));
    expect(onBack).toHaveBeenCalledTimes(backs);
    expect(plugins.app.minimizes).toBe(minimizes);
  });
});

describe('a picture shared to the app', () => {
  it('is taken once on Android, with its type, whether it started the app or came while it ran', async () => {
    const { plugins, services } = bind('android');
    const shared = services.sharedPhotos;
    // The service is optional and missing on iOS. The throw narrows the type for the lines below
    // and makes its absence a plain failure.
    if (!shared) throw new Error('no shared photos on Android');
    // This is the case where the picture started the app: it waits in the plugin, and no event
    // tells of it.
    plugins.shared.waiting = { data: PNG_BASE64, mimeType: 'image/png' };
    const first = await shared.take();
    expect(first?.type).toBe('image/png');
    // The empty buffer stands in when nothing was taken, so the comparison fails with a readable
    // difference.
    expect(new Uint8Array((await first?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(PNG);
    // Taken out of the handler's keeping: a second look finds nothing.
    expect(await shared.take()).toBeNull();

    const heard = vi.fn();
    const stop = shared.onShared(heard);
    // The listener is attached asynchronously. A picture shared before this point would raise an
    // event that nobody hears.
    await vi.waitFor(() => expect(plugins.shared.listening).toBe(1));
    plugins.shared.share({ data: PNG_BASE64, mimeType: 'image/jpeg' });
    expect(heard).toHaveBeenCalledTimes(1);
    // The event is only the signal; the picture is still fetched by take, so both ways in end in
    // the same call.
    expect((await shared.take())?.type).toBe('image/jpeg');
    stop();
    // Detaching is asynchronous as well, so the count drops to zero only some time after stop
    // returns.
    await vi.waitFor(() => expect(plugins.shared.listening).toBe(0));
  });

  it('has no way in on iOS, which would need a share extension', () => {
    expect(bind('ios').services.sharedPhotos).toBeUndefined();
  });
});

describe('native start-up: the cache swept of what earlier runs left', () => {
  // Two things are swept: whatever lies under the share folder, and pictures at the top level of
  // the cache, with upper or lower case extensions. A picture in another folder stays, as does a
  // top-level file that is no picture, and the documents directory is not touched.
  it.each<{ name: string; before: [string, string][]; kept: string[] }>([
    { name: 'an empty cache', before: [], kept: [] },
    {
      name: 'shares cut short and the pictures earlier versions left at the top',
      before: [
        [`${SHARE_DIR}/m1-1/lol_kibo_03\u223630\u223612.png`, 'CACHE'],
        [`${SHARE_DIR}/m1-2/hello_kibo_033012.png`, 'CACHE'],
        ['tmp8127364512.png', 'CACHE'],
        ['lol_kibo_03\u223630\u223612.PNG', 'CACHE'],
      ],
      kept: [],
    },
    {
      name: 'the copies the camera plugin made of photos picked earlier',
      before: [
        ['photo.1625380000000.jpeg', 'CACHE'],
        ['IMG_20210704_153012.jpg', 'CACHE'],
        ['picked.JPG', 'CACHE'],
      ],
      kept: [],
    },
    {
      name: 'what is not ours stays: other folders, other files, the documents copies',
      before: [
        ['WebView/Default/cache.png', 'CACHE'],
        ['WebView/Default/photo.jpeg', 'CACHE'],
        ['fonts.bin', 'CACHE'],
        ['screenshot_2021-07-04 15:30:12.png', 'DATA'],
      ],
      kept: [
        'CACHE|WebView/Default/cache.png',
        'CACHE|WebView/Default/photo.jpeg',
        'CACHE|fonts.bin',
        'DATA|screenshot_2021-07-04 15:30:12.png',
      ],
    },
  ])('$name', async ({ before, kept }) => {
    const { plugins, services } = bind('android', CONFIGURED, (p) => {
      for (const [path, directory] of before) p.filesystem.put(path, PNG_BASE64, directory);
    });
    // The result is looked at right afterwards, so initialize has to finish the sweep before it
    // resolves.
    await services.initialize();
    // The keys are sorted, so the kept list of each row has to be written in sorted order too.
    expect([...plugins.filesystem.files.keys()].sort()).toEqual(kept);
  });

  it('leaves the file of a share still open, and goes on past a file that will not go', async () => {
    const { plugins, services } = bind('ios', CONFIGURED, (p) => {
      p.filesystem.put('tmp1.png', PNG_BASE64, 'CACHE');
      p.filesystem.put(`${SHARE_DIR}/old-1/a.png`, PNG_BASE64, 'CACHE');
    });
    let close: () => void = () => {};
    plugins.share.share = async (options) => {
      plugins.share.calls.push(options);
      await new Promise<void>((resolve) => (close = resolve));
      return {};
    };
    // Not awaited: the sheet has to be still open when the sweep runs, and its file lies in the
    // same share folder the sweep clears.
    const open = services.share.shareFile({
      title: 't',
      fileName: 'b.png',
      bytes: PNG,
      mimeType: 'image/png',
      text: '',
    });
    await vi.waitFor(() => expect(plugins.share.calls).toHaveLength(1));
    // Set only after the share has written its file, so that it meets the sweep and not the set-up
    // of the share.
    plugins.filesystem.deleteError = pluginError(
      "'deleteFile' failed with: Operation not permitted",
      'OS-PLUG-FILE-0013',
    );
    // A file that cannot be removed must not keep the app from starting, so the sweep's failure
    // does not reach the caller.
    await expect(services.initialize()).resolves.toBeUndefined();
    const sharing = `CACHE|${plugins.filesystem.writes[0]?.path}`;
    // Two files remain for different reasons: one because deleting it failed, the other because
    // its share is open. The leftover folder of an earlier share is gone, so the failure did not
    // end the sweep.
    expect(cacheKeys(plugins)).toEqual(['CACHE|tmp1.png', sharing].sort());
    close();
    await open;
    // Once the sheet closes, the share removes its own file, which the sweep had left to it.
    expect(cacheKeys(plugins)).toEqual(['CACHE|tmp1.png']);
  });
});

describe('the picker refused', () => {
  // The plugin reports a refusal by message alone, with different words for photos and camera. All
  // of them have to end in the same code, or the user would read the plugin's English text.
  it.each<[NativePlatform, string]>([
    ['ios', 'User denied access to photos'],
    ['ios', 'User denied access to camera'],
    ['android', 'User denied access to camera'],
  ])('%s, "%s": says so in Korean, and the settings can be opened', async (platform, message) => {
    const { plugins, services } = bind(platform, CONFIGURED, (p) => {
      p.camera.answer = pluginError(message);
    });
    const failure = await failureOf(services.photos.pickPhoto());
    expect(failure).toMatchObject({ code: 'photo-denied' });
    // A refusal is kept apart from a cancel: a cancel needs no message, while this one has to lead
    // the user to the settings.
    expect(isCancel(failure)).toBe(false);
    expect(errorText(failure)).toMatch(/^사진이나 카메라를 쓸 수 있도록 허용되지 않았어요\. 설정에서 허용해 주세요\./);
    // The method is optional in the interface. If it were missing, this line would do nothing and
    // the count below would stay at 0, so the test still fails.
    services.photos.openSettings?.();
    expect(plugins.gallery.settingsOpened).toBe(1);
  });
});
