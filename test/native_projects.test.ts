// The committed Android and iOS projects against what the stores and the plugins demand; these
// are the settings that drift when a project is regenerated or a package is bumped.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const pkg = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const installed = (name: string) =>
  (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version;
const major = (version: string) => Number(version.split('.')[0]);

const gradle = read('android/app/build.gradle');
const variables = read('android/variables.gradle');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const plist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

function plistString(key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

function buildSettings(name: string): string[] {
  return [...pbxproj.matchAll(new RegExp(`\\b${name} = "?([^";]+)"?;`, 'g'))].map((m) => m[1] ?? '');
}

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
    expect(pinned.every((v) => v !== undefined && /^\d+\.\d+\.\d+$/.test(v))).toBe(true);
    expect(new Set(pinned).size).toBe(1);
    expect(names.map(installed)).toEqual(pinned);
  });

  it.each(PLUGINS)('%s builds against the same Capacitor on iOS', (name) => {
    // Swift Package Manager resolves one Capacitor for the whole app; a plugin of another major breaks it.
    const swift = read(`node_modules/${name}/Package.swift`);
    expect(swift).toMatch(new RegExp(`capacitor-swift-pm\\.git", from: "${core}\\.0\\.0"`));
  });

  it('the iOS app pins the installed Capacitor and lists every plugin', () => {
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    expect(swift).toContain(`capacitor-swift-pm.git", exact: "${installed('@capacitor/ios')}"`);
    for (const name of PLUGINS) expect(swift).toContain(`path: "../../../node_modules/${name}"`);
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
    const level = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variables)?.[1]);
    expect(level('targetSdkVersion')).toBeGreaterThanOrEqual(35);
    expect(level('compileSdkVersion')).toBeGreaterThanOrEqual(level('targetSdkVersion'));
  });

  it('asks for no storage permission: the gallery save goes to the app’s own media folder', () => {
    const storage = [...manifest.matchAll(/<uses-permission[^>]*>/g)]
      .map((m) => m[0])
      .filter((tag) => /EXTERNAL_STORAGE|READ_MEDIA_/.test(tag));
    expect(storage).toEqual([]);
  });

  it('has an adaptive icon with its layers at every density', () => {
    expect(read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toMatch(
      /@mipmap\/ic_launcher_background[\s\S]*@mipmap\/ic_launcher_foreground/,
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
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
    const versionCode = /versionCode (\d+)/.exec(gradle)?.[1];
    expect(new Set(buildSettings('CURRENT_PROJECT_VERSION'))).toEqual(new Set([versionCode]));
  });

  it('explains the photo add access in Korean and asks for nothing more', () => {
    // Without this text the first save ends the app.
    expect(plistString('NSPhotoLibraryAddUsageDescription')).toMatch(/[가-힣]/);
    expect(plist).not.toContain('NSPhotoLibraryUsageDescription');
  });

  it('explains the camera in Korean, which the photo picker opens', () => {
    expect(plistString('NSCameraUsageDescription')).toMatch(/[가-힣]/);
  });

  it('has an opaque 1024-pixel icon', () => {
    const set = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
    const contents = JSON.parse(read(`${set}/Contents.json`)) as { images: { filename: string; size: string }[] };
    expect(contents.images.map((i) => i.size)).toEqual(['1024x1024']);
    const png = readFileSync(new URL(`../${set}/${contents.images[0]?.filename}`, import.meta.url));
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 1024]);
    // IHDR colour type 2 is RGB: no alpha channel, which App Store Connect requires.
    expect(png[25]).toBe(2);
  });
});
