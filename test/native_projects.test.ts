// The committed Android and iOS projects against what the stores and the plugins demand; these
// are the settings that drift when a project is regenerated or a package is bumped.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { SHARE_DIR } from '../src/platform/native/native_services';

/**
 * Paths resolve against this test's own URL, one folder up, so the reads reach the project root
 * whatever directory the runner starts in. A missing file throws, and for the constants below that
 * fails the whole file before a single test runs.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const pkg = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
/**
 * The version really on disk, which can lag behind package.json after a bump without an install;
 * the tests below compare the two.
 */
const installed = (name: string) =>
  (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version;
/**
 * '7.4.2' gives 7, but a range such as '^7.4.2' gives NaN, so pass it an installed version, not an
 * entry of package.json.
 */
const major = (version: string) => Number(version.split('.')[0]);

const gradle = read('android/app/build.gradle');
const variables = read('android/variables.gradle');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const plist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/**
 * Takes only a string that directly follows its key, with nothing but white space between them. A
 * missing key, or one whose value is an array or a boolean, gives undefined.
 */
function plistString(key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/**
 * Collects a setting's value from every build configuration, repeats included, with the optional
 * quotes dropped. Callers put the list in a Set and compare it with a set of one, so a value
 * changed in one configuration but not in another fails, and so does a setting that is not there
 * at all.
 */
function buildSettings(name: string): string[] {
  return [...pbxproj.matchAll(new RegExp(`\\b${name} = "?([^";]+)"?;`, 'g'))].map((m) => m[1] ?? '');
}

/**
 * A plugin is checked against the iOS package files only while it is listed here, so a newly added
 * one needs its line.
 */
const PLUGINS = [
  '@capacitor/app',
  '@capacitor/share',
  '@capacitor/camera',
  '@capacitor/filesystem',
  '@capacitor-community/media',
  '@capawesome/capacitor-app-update',
  '@capawesome/capacitor-app-review',
];

describe('one Capacitor major', () => {
  const core = major(installed('@capacitor/core'));

  it('pins core, CLI and both platforms to one release', () => {
    const names = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];
    const pinned = names.map((name) => pkg.dependencies[name] ?? pkg.devDependencies[name]);
    // Exact versions only: '7.4.2' passes, '^7.4.2' and '7.4.2-beta.1' do not. A range would let
    // an install move one of the four packages without the others.
    expect(pinned.every((v) => v !== undefined && /^\d+\.\d+\.\d+$/.test(v))).toBe(true);
    expect(new Set(pinned).size).toBe(1);
    // Catches a node_modules folder that no longer matches the pins, even where the pins agree
    // among themselves.
    expect(names.map(installed)).toEqual(pinned);
  });

  it.each(PLUGINS)('%s builds against the same Capacitor on iOS', (name) => {
    // Swift Package Manager resolves one Capacitor for the whole app; a plugin of another major breaks it.
    const swift = read(`node_modules/${name}/Package.swift`);
    // With core 7 this wants from: "7.0.0", which Swift Package Manager reads as any version below
    // 8.0.0, so minor bumps of the core need no new plugin release.
    expect(swift).toMatch(new RegExp(`capacitor-swift-pm\\.git", from: "${core}\\.0\\.0"`));
  });

  it('the iOS app pins the installed Capacitor and lists every plugin', () => {
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    // The app's package names one exact version, so bumping the npm package without syncing the
    // iOS project fails here.
    expect(swift).toContain(`capacitor-swift-pm.git", exact: "${installed('@capacitor/ios')}"`);
    for (const name of PLUGINS) expect(swift).toContain(`path: "../../../node_modules/${name}"`);
  });
});

describe('capacitor.config', () => {
  it('tells the system bars the viewport-fit that index.html asks for', () => {
    const fit = /viewport-fit=(\w+)/.exec(read('index.html'))?.[1];
    // Pinning the literal first matters: if the tag lost its viewport-fit, both sides of the next
    // comparison could be undefined and still agree.
    expect(fit).toBe('cover');
    expect(config.plugins?.SystemBars?.initialViewportFitValueHint).toBe(fit);
  });
});

describe('the Android project', () => {
  it('carries the app id, name and version', () => {
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
  });

  it('targets an SDK Google Play still takes', () => {
    // A setting that is not found becomes NaN, which satisfies neither comparison below, so a
    // renamed or reformatted line fails instead of slipping through.
    const level = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);
    expect(level('targetSdkVersion')).toBeGreaterThanOrEqual(35);
    expect(level('compileSdkVersion')).toBeGreaterThanOrEqual(level('targetSdkVersion'));
  });

  it('declares only what saving needs: writing to shared storage up to Android 9, and nothing to read', () => {
    // The attribute part may span several lines, since the class excludes only the closing
    // bracket.
    const permissions = [...manifest.matchAll(/<uses-permission\b([^>]*)>/g)].map((m) => {
      const attribute = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(m[1] ?? '')?.[1];
      return { name: attribute('name'), maxSdkVersion: attribute('maxSdkVersion') };
    });
    // The whole list is compared, in manifest order, so an added permission fails as surely as a
    // lost one.
    expect(permissions).toEqual([
      { name: 'android.permission.INTERNET', maxSdkVersion: undefined },
      // MediaStore takes the app's pictures without a permission from Android 10 (API 29) on.
      { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28' },
    ]);
    // A declared CAMERA would make the camera plugin ask for it; the camera app needs none of ours.
    expect(manifest).not.toMatch(/READ_EXTERNAL_STORAGE|READ_MEDIA_|permission\.CAMERA/);
  });

  it('registers the app’s own gallery plugin with the bridge', () => {
    const activity = read('android/app/src/main/java/kr/kibo/mememaker/MainActivity.java');
    // Both registrations must come before super.onCreate, because the bridge is built there from
    // the plugins registered so far; one registered later would be unknown to the page.
    expect(activity).toMatch(
      /registerPlugin\(GallerySavePlugin\.class\);\s*registerPlugin\(SharedPhotoPlugin\.class\);\s*super\.onCreate/,
    );
    const plugin = read('android/app/src/main/java/kr/kibo/mememaker/GallerySavePlugin.java');
    // The page finds a plugin by this string alone. A mismatch compiles on both sides and shows up
    // only at run time, as a plugin that is not implemented.
    expect(plugin).toContain('name = "KiboGallery"');
    expect(plugin).toContain('Environment.DIRECTORY_PICTURES + "/" + album');
  });

  // What javac cannot tell (test/native_java.test.ts type-checks this file): how it handles the
  // platform's answers, read from its source as no Android runtime is here to run it.
  describe('the gallery plugin', () => {
    const plugin = () => read('android/app/src/main/java/kr/kibo/mememaker/GallerySavePlugin.java');
    // Cuts one method out of the source: from its modifier to the next member that starts at four
    // spaces with private, public or an annotation, or to the end of the file for the last one. It
    // relies on that indentation. A name that is not found gives an empty or one-character piece,
    // so a toMatch on it fails.
    const method = (name: string) => {
      const source = plugin();
      // Excluding semicolons and braces between modifier and name keeps the match inside one
      // declaration, so a mere call of the method in another body is not taken for it.
      const start = source.search(new RegExp(`\\b(private|public)\\b[^;{]*\\b${name}\\(`));
      const next = source.slice(start + 1).search(/\n {4}(private|public|@)/);
      return source.slice(start, next < 0 ? undefined : start + 1 + next);
    };

    it('fails a save whose entry the gallery did not publish, and removes it', () => {
      // The back-reference ties the check to the very variable that received the update count. One
      // changed row means the entry was published; on anything else the delete has to come before
      // the throw, or the unfinished entry would stay behind.
      expect(method('saveToMediaStore')).toMatch(
        /(\w+) = resolver\.update\(uri, done, null, null\);[\s\S]*if \(\1 != 1\) \{\s*resolver\.delete\(uri, null, null\);\s*throw/,
      );
    });

    it('saves on the plugin thread after a permission answer, which comes on the main thread', () => {
      const callback = method('savePermissionCallback');
      expect(callback).toMatch(/getBridge\(\)\.execute\(\(\) -> save\(/);
      // With the one call that goes through the bridge's executor cut out, no other call of save
      // may remain, as it would write the file on the main thread.
      expect(callback.replace(/getBridge\(\)\.execute\(\(\) -> save\(/, '')).not.toMatch(/\bsave\(/);
    });

    it('answers with the name the gallery kept, read back from its entry', () => {
      expect(method('save')).toMatch(/result\.put\("fileName", [^;]*keptName\(uri, displayName\)/);
      expect(method('keptName')).toMatch(/query\(uri, new String\[\] \{ MediaStore\.MediaColumns\.DISPLAY_NAME \}/);
    });

    it('removes the file it made on Android 9 and older on any failure after it exists', () => {
      const pictures = method('saveToPictures');
      const made = pictures.indexOf('createNewFile()');
      // Looking only from createNewFile on makes sure the try block found is the one that guards
      // an existing file. Catching RuntimeException as well covers failures that are not I/O
      // errors, and rethrowing lets the caller still see them.
      const guarded = pictures
        .slice(made)
        .match(/try \{([\s\S]*)\} catch \(IOException \| RuntimeException e\) \{\s*file\.delete\(\);\s*throw e;/);
      expect(guarded?.[1]).toContain('out.write(bytes)');
      expect(guarded?.[1]).toContain('MediaScannerConnection.scanFile(');
    });

    it('binds the media scan to the application', () => {
      // The scanner holds on to its context while it connects to a service, so an activity passed
      // here could be kept alive after it is closed.
      expect(method('saveToPictures')).toMatch(/scanFile\(\s*getContext\(\)\.getApplicationContext\(\),/);
    });
  });

  it('takes pictures other apps share, into the one activity, which the app runs once', () => {
    const activity = manifest.match(/<activity\b[\s\S]*?<\/activity>/)?.[0] ?? '';
    // With singleTask, a picture shared while the app runs reaches the existing activity as a new
    // intent instead of starting a second copy.
    expect(activity).toContain('android:launchMode="singleTask"');
    const filters = [...activity.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1] ?? '');
    // The closing quote in the search text keeps an action such as SEND_MULTIPLE from matching.
    const send = filters.find((f) => f.includes('android.intent.action.SEND"'));
    expect(send).toContain('<category android:name="android.intent.category.DEFAULT" />');
    expect(send?.match(/android:mimeType="([^"]*)"/g)).toEqual(['android:mimeType="image/*"']);
    // The plugin that answers it goes by the name the page asks for.
    expect(read('android/app/src/main/java/kr/kibo/mememaker/SharedPhotoPlugin.java')).toContain('name = "KiboShare"');
  });

  it('shares through the FileProvider only the share folder and the camera’s photo', () => {
    const paths = [
      ...read('android/app/src/main/res/xml/file_paths.xml').matchAll(/<([\w-]+-path)\b[^>]*path="([^"]*)"/g),
    ];
    // The list is exact, so a wider root added later fails. Taking SHARE_DIR from the source ties
    // the XML to the folder the share code writes to; FileProvider throws for a file outside its
    // listed paths.
    expect(paths.map((m) => [m[1], m[2]])).toEqual([
      // The camera plugin's capture file: getExternalFilesDir(DIRECTORY_PICTURES).
      ['external-files-path', 'Pictures/'],
      ['cache-path', `${SHARE_DIR}/`],
    ]);
    expect(manifest).toContain('android:resource="@xml/file_paths"');
  });

  it('keeps the documents copies out of the auto-backup, on every Android version', () => {
    // Android 12 and later read the extraction rules, older versions the full-backup rules, so
    // dropping either attribute would leave some devices without the exclusion.
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    const extraction = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    // Cloud backup and device transfer are configured separately. Each section must hold this one
    // exclusion of the whole files directory and nothing else.
    for (const part of ['cloud-backup', 'device-transfer']) {
      expect(extraction).toMatch(new RegExp(`<${part}>\\s*<exclude domain="file" path="\\." />\\s*</${part}>`));
    }
    expect(read('android/app/src/main/res/xml/backup_rules.xml')).toMatch(/<exclude domain="file" path="\." \/>/);
  });

  it('has an adaptive icon with its layers at every density', () => {
    expect(read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toMatch(
      /@mipmap\/ic_launcher_background[\s\S]*@mipmap\/ic_launcher_foreground/,
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // Comparing the full folder listing catches a stray file as well as a missing one; it is
      // sorted because the directory order is not fixed.
      expect(readdirSync(new URL(`../android/app/src/main/res/mipmap-${density}`, import.meta.url)).sort()).toEqual([
        'ic_launcher.png',
        'ic_launcher_background.png',
        'ic_launcher_foreground.png',
        'ic_launcher_round.png',
      ]);
    }
  });
});

describe('the iOS project', () => {
  it('carries the app id, name and version, with the build number Android has', () => {
    expect(new Set(buildSettings('PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(new Set([config.appId]));
    expect(plistString('CFBundleDisplayName')?.trim()).toBe(config.appName);
    expect(new Set(buildSettings('MARKETING_VERSION'))).toEqual(new Set([pkg.version]));
    // The build number is compared as text with the one in the Gradle file, so both platforms have
    // to be raised together.
    const versionCode = /versionCode (\d+)/.exec(gradle)?.[1];
    expect(new Set(buildSettings('CURRENT_PROJECT_VERSION'))).toEqual(new Set([versionCode]));
  });

  it('explains in Korean every permission the code can ask, and no other', () => {
    // The camera plugin's getPhoto refuses to open unless all the keys it lists are there, and its
    // album asks for the photo library before it shows the picker; the save asks to add photos.
    const cameraTypes = read('node_modules/@capacitor/camera/ios/Sources/CameraPlugin/CameraTypes.swift');
    // The keys come from the installed plugin's source, so a bump that asks for one more
    // permission fails here until Info.plist explains it.
    const cameraKeys = [...cameraTypes.matchAll(/case \w+ = "(NS\w+UsageDescription)"/g)].map((m) => m[1]);
    // Guards the pattern itself: if the plugin reworded its enum, the list would be empty and the
    // test would ask for the save key alone.
    expect(cameraKeys.length).toBeGreaterThan(0);
    const asked = new Set([...cameraKeys, 'NSPhotoLibraryAddUsageDescription']);
    const explained = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
    // Equality of sets works both ways: a key without an explanation fails, and so does an
    // explanation for something no longer asked.
    expect(new Set(explained)).toEqual(asked);
    for (const key of asked) expect(plistString(key ?? ''), key).toMatch(/[가-힣]/);
  });

  it('registers the app’s own gallery plugin with the bridge', () => {
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain(
      'customClass="MainViewController" customModule="App"',
    );
    expect(read('ios/App/App/MainViewController.swift')).toContain('registerPluginInstance(KiboGalleryPlugin())');
    // The scene installs that bridge, not the template's plain one, which registers no plugin of ours.
    const scene = read('ios/App/App/SceneDelegate.swift');
    // Inside this test the name hides the module's installed function. It lists every class
    // assigned as a root view controller, so a second assignment elsewhere in the scene would fail
    // too.
    const installed = [...scene.matchAll(/rootViewController\s*=\s*(\w+)\(/g)].map((m) => m[1]);
    expect(installed).toEqual(['MainViewController']);
    expect(scene).not.toMatch(/\bCAPBridgeViewController\(/);
    expect(read('ios/App/App/KiboGalleryPlugin.swift')).toContain('authorizationStatus(for: .addOnly)');
    for (const file of ['MainViewController.swift', 'KiboGalleryPlugin.swift']) {
      // A Swift file in the folder is not compiled by that alone: the project needs a build-file
      // entry and, in the next check, a place in a files list.
      expect(pbxproj).toContain(`/* ${file} in Sources */ = {isa = PBXBuildFile;`);
      expect(pbxproj).toMatch(new RegExp(`files = \\([^)]*/\\* ${file.replace('.', '\\.')} in Sources \\*/`));
    }
  });

  it('has an opaque 1024-pixel icon', () => {
    const set = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
    const contents = JSON.parse(read(`${set}/Contents.json`)) as { images: { filename: string; size: string }[] };
    expect(contents.images.map((i) => i.size)).toEqual(['1024x1024']);
    const png = readFileSync(new URL(`../${set}/${contents.images[0]?.filename}`, import.meta.url));
    // A PNG starts with an 8-byte signature, then the length and type of the IHDR chunk at 4 bytes
    // each. Width therefore starts at byte 16, height at 20, bit depth is byte 24 and colour type
    // byte 25.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 1024]);
    // IHDR colour type 2 is RGB: no alpha channel, which App Store Connect requires.
    expect(png[25]).toBe(2);
  });
});
