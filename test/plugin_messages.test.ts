// The plugins reject a cancel or a refusal with English words and no code. Each word the binding
// matches must still be in the installed plugin's native code, on every platform that sends it:
// an update that rewords one fails here instead of showing users an error for a cancel.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  CAMERA_DENIED,
  PHOTO_CANCELLED,
  PHOTOS_DENIED,
  SHARE_BUSY,
  SHARE_CANCELLED,
} from '../src/platform/native/plugin_messages';

const source = (path: string) => readFileSync(new URL(`../node_modules/${path}`, import.meta.url), 'utf8');

const CAMERA_ANDROID = '@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/LegacyCameraFlow.java';
const CAMERA_IOS = '@capacitor/camera/ios/Sources/CameraPlugin/CameraPlugin.swift';
const SHARE_ANDROID = '@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java';
const SHARE_IOS = '@capacitor/share/ios/Sources/SharePlugin/SharePlugin.swift';

/** A string literal as Java and Swift write it. */
const literal = (text: string) => JSON.stringify(text);

describe('the plugin words the phone binding matches', () => {
  it.each<[string, string, string[]]>([
    ['the picker closed', PHOTO_CANCELLED, [CAMERA_ANDROID, CAMERA_IOS]],
    ['the photo library refused', PHOTOS_DENIED, [CAMERA_IOS]],
    ['the camera refused', CAMERA_DENIED, [CAMERA_ANDROID, CAMERA_IOS]],
    ['the share sheet closed', SHARE_CANCELLED, [SHARE_ANDROID, SHARE_IOS]],
    ['a share sheet already open', SHARE_BUSY, [SHARE_ANDROID, SHARE_IOS]],
  ])('%s: "%s"', (_name, text, files) => {
    for (const file of files) expect(source(file), file).toContain(literal(text));
  });

  it('the reject calls carry no code to match instead', () => {
    // Were a code there, the binding should match it and not the words.
    for (const [file, text] of [
      [SHARE_ANDROID, SHARE_CANCELLED],
      [SHARE_IOS, SHARE_CANCELLED],
      [SHARE_ANDROID, SHARE_BUSY],
      [SHARE_IOS, SHARE_BUSY],
      [CAMERA_IOS, PHOTO_CANCELLED],
      [CAMERA_IOS, PHOTOS_DENIED],
    ] as const) {
      expect(source(file), file).toContain(`reject(${literal(text)})`);
    }
  });
});
