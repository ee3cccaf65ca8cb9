import { Directory } from '@capacitor/filesystem';
import { AppUpdateAvailability, type AppUpdateInfo } from '@capawesome/capacitor-app-update';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ALBUM_NAME,
  createNativeServices,
  type NativePlatform,
  type StoreIds,
  storeIdsFromEnv,
} from '../src/platform/native/native_services';
import { isCancel, type PermissionStatus, PlatformError } from '../src/platform/services';
import { errorText } from '../src/ui/shell/error_text';
import { ALBUMS_PATH, CACHE_URI, DATA_URI, type FakePlugins, fakePlugins, pluginError } from './native_fakes';

const PNG = Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10);
const PNG_BASE64 = 'iVBORw0KGgo=';
const ALBUM_ID = `${ALBUMS_PATH}/${ALBUM_NAME}`;

const CONFIGURED: StoreIds = { appStoreId: '1234567890', playPackageName: 'kr.kibo.mememaker' };
const UNSET: StoreIds = { appStoreId: null, playPackageName: null };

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

const saveRequest = { bytes: PNG, quality: 100, name: 'lol_kibo_2021-07-04 15:30:12', isReturnImagePathOfIOS: false };

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('native gallery save', () => {
  it.each<{
    name: string;
    platform: NativePlatform;
    setup?: (p: FakePlugins) => void;
    success: boolean;
    albumsMade: string[];
  }>([
    {
      name: 'Android, into the album made before',
      platform: 'android',
      setup: (p) => p.media.albums.push({ name: ALBUM_NAME, identifier: ALBUM_ID }),
      success: true,
      albumsMade: [],
    },
    { name: 'Android, first save makes the album', platform: 'android', success: true, albumsMade: [ALBUM_NAME] },
    {
      name: "Android, another app's album of the same name is not ours",
      platform: 'android',
      setup: (p) => p.media.albums.push({ name: ALBUM_NAME, identifier: '/storage/emulated/0/Pictures/키보 짤' }),
      success: true,
      albumsMade: [ALBUM_NAME],
    },
    {
      name: 'Android, a save beside this one made the album first',
      platform: 'android',
      setup: (p) => {
        p.media.createBehaviour = 'fail';
        const media = p.media;
        const lookUp = media.getAlbums.bind(media);
        media.getAlbums = async () => {
          // The other save's album appears between our look-up and our own attempt to make it.
          if (media.albumLookups === 1) media.albums.push({ name: ALBUM_NAME, identifier: ALBUM_ID });
          return lookUp();
        };
      },
      success: true,
      albumsMade: [ALBUM_NAME],
    },
    {
      name: 'Android, an answer with no file path',
      platform: 'android',
      setup: (p) => {
        p.media.saved = {};
      },
      success: false,
      albumsMade: [ALBUM_NAME],
    },
    {
      name: 'Android, storage access refused',
      platform: 'android',
      setup: (p) => {
        p.media.saved = pluginError('Unable to complete operation; user denied permission request.', 'accessDenied');
      },
      success: false,
      albumsMade: [ALBUM_NAME],
    },
    {
      name: 'iOS, into the library',
      platform: 'ios',
      setup: (p) => {
        p.media.saved = { identifier: 'F3A2-11/L0/001' };
      },
      success: true,
      albumsMade: [],
    },
    {
      name: 'iOS, an answer with an empty identifier',
      platform: 'ios',
      setup: (p) => {
        p.media.saved = { identifier: '' };
      },
      success: false,
      albumsMade: [],
    },
    {
      name: 'iOS, photo access refused',
      platform: 'ios',
      setup: (p) => {
        p.media.saved = pluginError('Access to photos not allowed by user', 'accessDenied');
      },
      success: false,
      albumsMade: [],
    },
  ])('$name', async ({ platform, setup, success, albumsMade }) => {
    const { plugins, services } = bind(platform, CONFIGURED, setup);
    const answer = await services.gallery.saveImage(saveRequest);
    expect(answer.isSuccess).toBe(success);
    expect(plugins.media.created).toEqual(albumsMade);
    expect(plugins.media.saves).toHaveLength(1);
    const [sent] = plugins.media.saves;
    expect(sent?.path).toBe(`data:image/png;base64,${PNG_BASE64}`);
    if (platform === 'android') {
      expect(sent?.albumIdentifier).toBe(ALBUM_ID);
      // Shared storage refuses ':'; the ratio sign keeps the name looking the same.
      expect(sent?.fileName).toBe('lol_kibo_2021-07-04 15\u223630\u223612');
    } else {
      // Naming an album would need full library access on iOS.
      expect(sent).toEqual({ path: sent?.path });
      expect(plugins.media.albumLookups).toBe(0);
    }
  });

  it.each<[string, NativePlatform, (p: FakePlugins) => void, RegExp]>([
    [
      'Android, the album cannot be made',
      'android',
      (p) => {
        p.media.createBehaviour = 'nothing';
      },
      /^사진을 담을 앨범을 만들지 못했어요\.$/,
    ],
    [
      'Android, the copy into the album fails',
      'android',
      (p) => {
        p.media.saved = pluginError('Error occurred: java.lang.RuntimeException', 'argumentError');
      },
      /^사진을 갤러리에 저장하지 못했어요\. \(Error occurred: java\.lang\.RuntimeException\)$/,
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
    const { plugins, services } = bind(platform, CONFIGURED, setup);
    const failure = await failureOf(services.gallery.saveImage(saveRequest));
    expect(failure).toBeInstanceOf(PlatformError);
    expect(errorText(failure)).toMatch(message);
    if (platform === 'android' && plugins.media.createBehaviour === 'nothing') {
      expect(plugins.media.saves).toHaveLength(0);
    }
  });

  it('keeps other characters Android refuses out of the file name', async () => {
    const { plugins, services } = bind('android');
    await services.gallery.saveImage({ ...saveRequest, name: 'a/b\\c?d*e"f<g>h|i\u0007j' });
    expect(plugins.media.saves[0]?.fileName).toBe('a_b_c_d_e_f_g_h_i_j');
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
    await expect(services.share.shareFile(request)).resolves.toBeUndefined();
    expect(plugins.filesystem.writes).toEqual([{ path: stored, data: PNG_BASE64, directory: Directory.Cache }]);
    expect(plugins.share.calls).toEqual([
      { title: '키보짤생성기', dialogTitle: '키보짤생성기', files: [`${CACHE_URI}${encodeURI(stored)}`] },
    ]);
  });

  it('passes a text along only when there is one', async () => {
    const { plugins, services } = bind('ios');
    await services.share.shareFile({ ...request, text: '짤 받아라' });
    expect(plugins.share.calls[0]?.text).toBe('짤 받아라');
  });

  it.each<[string, () => ReturnType<typeof pluginError>, { code: string; text: RegExp }]>([
    ['a closed sheet is a cancel', () => pluginError('Share canceled'), { code: 'cancelled', text: /취소/ }],
    [
      'a second sheet while one is open',
      () => pluginError("Can't share while sharing is in progress"),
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
    expect(isCancel(failure)).toBe(expected.code === 'cancelled');
    expect(plugins.share.calls).toHaveLength(1);
  });

  it('does not open the sheet when the file cannot be written', async () => {
    const { plugins, services } = bind('android', CONFIGURED, (p) => {
      p.filesystem.writeError = pluginError("'writeFile' failed with: No space left on device", 'OS-PLUG-FILE-0013');
    });
    const failure = await failureOf(services.share.shareFile(request));
    expect(failure).toMatchObject({ code: 'share-file-failed' });
    expect(errorText(failure)).toMatch(/^공유할 파일을 만들지 못했어요\. \(.*No space left on device\)$/);
    expect(plugins.share.calls).toHaveLength(0);
  });
});

describe('native storage permission', () => {
  it.each<[string, PermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('the plugin says %s: %s', async (state, status) => {
    const { plugins, services } = bind('android', CONFIGURED, (p) => {
      p.filesystem.permission = { publicStorage: state as 'granted' };
      p.filesystem.afterRequest = { publicStorage: state as 'granted' };
    });
    expect(await services.permission.storageStatus()).toBe(status);
    expect(await services.permission.requestStorage()).toBe(status);
    expect(await services.permission.isStorageRestricted()).toBe(false);
    // The restriction question reads the status afresh.
    expect(plugins.filesystem.reads).toBe(2);
    expect(plugins.filesystem.requests).toBe(1);
  });

  it('passes the plugin errors on', async () => {
    const refused = pluginError('Permission request already in progress');
    const { services } = bind('android', CONFIGURED, (p) => {
      p.filesystem.afterRequest = refused;
      p.filesystem.permission = pluginError('bridge gone');
    });
    await expect(services.permission.requestStorage()).rejects.toBe(refused);
    await expect(services.permission.storageStatus()).rejects.toThrow('bridge gone');
    await expect(services.permission.isStorageRestricted()).rejects.toThrow('bridge gone');
  });
});

describe('native store update check', () => {
  const info = (updateAvailability: AppUpdateAvailability, extra: Partial<AppUpdateInfo> = {}): AppUpdateInfo => ({
    currentVersionName: '1.2.2',
    currentVersionCode: '10202',
    updateAvailability,
    ...extra,
  });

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
    expect(plugins.appUpdate.calls).toEqual([{ country: 'KR' }]);
  });

  it.each<[string, NativePlatform, StoreIds, (p: FakePlugins) => void, number]>([
    [
      'the store cannot tell',
      'android',
      CONFIGURED,
      (p) => {
        p.appUpdate.info = info(AppUpdateAvailability.UNKNOWN);
      },
      1,
    ],
    [
      'an answer without availability',
      'ios',
      CONFIGURED,
      (p) => {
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
  it.each<[string, NativePlatform, StoreIds, boolean, unknown[]]>([
    ['iOS opens the App Store page by its id', 'ios', CONFIGURED, true, [{ appId: '1234567890' }]],
    ["Android opens the installed app's Play page", 'android', CONFIGURED, true, [undefined]],
    ['iOS without an App Store id', 'ios', { ...UNSET, playPackageName: 'kr.kibo.mememaker' }, false, []],
    ['Android without a Play package name', 'android', { ...UNSET, appStoreId: '1234567890' }, false, []],
  ])('%s', async (_name, platform, ids, available, opened) => {
    const { plugins, services } = bind(platform, ids);
    expect(await services.storeReview.isAvailable()).toBe(available);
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
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
    expect(storeIdsFromEnv()).toEqual(ids);
  });
});

describe('native documents directory and files', () => {
  const copy = `${DATA_URI}screenshot_2021-07-04 15:30:12.png`;

  it('writes, finds and removes a copy by its path under the documents directory', async () => {
    const { plugins, services } = bind('android');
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
    expect([await services.files.exists(part), await services.files.exists(copy)]).toEqual([false, true]);
    expect(Array.from(await services.files.readFile(copy))).toEqual(Array.from(PNG));
    plugins.filesystem.renameError = pluginError("'rename' failed with: No space left", 'OS-PLUG-FILE-0013');
    await expect(services.files.move(copy, part)).rejects.toThrow('No space left');
  });

  it('passes a path outside the documents directory on as it is', async () => {
    const { plugins, services } = bind('ios');
    await services.files.documentsDirectory();
    await services.files.writeFile('file:///tmp/elsewhere.png', PNG);
    expect(plugins.filesystem.writes).toEqual([{ path: 'file:///tmp/elsewhere.png', data: PNG_BASE64 }]);
  });

  it('takes only a missing file as absent; other look-up errors are errors', async () => {
    const { plugins, services } = bind('android');
    await services.files.documentsDirectory();
    plugins.filesystem.statError = pluginError("'stat' failed with: I/O error", 'OS-PLUG-FILE-0013');
    await expect(services.files.exists(copy)).rejects.toThrow('I/O error');
    await expect(services.files.remove(copy)).rejects.toThrow('does not exist');
  });
});

describe('native documents copies: list, read and delete', () => {
  const DOCS = DATA_URI.replace(/\/$/, '');
  const COPY = 'screenshot_2021-07-04 15:30:12.png';
  const OTHER = 'screenshot_2021-07-04_153013.png';
  type Files = ReturnType<typeof bind>['services']['files'];

  it('lists the files right inside the documents directory, with their sizes and times, and no folders', async () => {
    const { plugins, services } = bind('android', CONFIGURED, (p) => {
      p.filesystem.put(COPY, PNG_BASE64);
      p.filesystem.put(OTHER, 'AAECAw==');
      p.filesystem.put('thumbs/inner.png', PNG_BASE64);
      p.filesystem.put('shared.png', PNG_BASE64, 'CACHE');
      p.filesystem.directories.push('thumbs');
    });
    const dir = await services.files.documentsDirectory();
    const listed = await services.files.list(dir);
    expect(listed.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      {
        path: `${DOCS}/${COPY}`,
        name: COPY,
        size: PNG.length,
        modified: plugins.filesystem.mtimes.get(`DATA|${COPY}`),
      },
      { path: `${DOCS}/${OTHER}`, name: OTHER, size: 4, modified: plugins.filesystem.mtimes.get(`DATA|${OTHER}`) },
    ]);
    expect(listed.every((f) => f.modified > 0)).toBe(true);
  });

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
        const blob = await f.readBlob(`${DOCS}/${COPY}`);
        return [blob.type, new Uint8Array(await blob.arrayBuffer())];
      },
      expected: ['image/png', PNG],
    },
    {
      name: 'deletes a copy, which then is not listed',
      run: async (f) => {
        await f.remove(`${DOCS}/${COPY}`);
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
    vi.stubGlobal('ClipboardItem', class {});
    vi.stubGlobal('navigator', { clipboard: { write: async () => {} } });
    try {
      const { services } = bind(platform);
      expect(services.clipboard.canCopyImage()).toBe(offered);
      if (!offered) expect(errorText(await failureOf(services.clipboard.copyImage(PNG)))).toMatch('복사할 수 없어요');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('Android back button', () => {
  it.each<[string, boolean, number, number]>([
    ['a screen or dialog above home goes back one level', true, 1, 0],
    ['at home the app exits', false, 0, 1],
  ])('%s', (_name, canGoBack, backs, exits) => {
    const { plugins, services } = bind('android');
    const onBack = vi.fn();
    services.back.bind(onBack);
    expect(plugins.app.events).toEqual(['backButton']);
    plugins.app.pressBack(canGoBack);
    expect(onBack).toHaveBeenCalledTimes(backs);
    expect(plugins.app.exits).toBe(exits);
  });
});
