import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

// The app's own Android handler for pictures shared to it (ACTION_SEND, image/*), beside
// KiboGallery: the activity keeps the latest one until the page takes it.

export interface SharedPhoto {
  /** The picture, base64; absent where none waits. */
  data?: string;
  mimeType?: string;
}

export interface KiboSharePlugin {
  /** The picture shared to the app since it was last asked, taken out of its keeping. */
  takeSharedPhoto(): Promise<SharedPhoto>;
  /** A picture was shared to the app while it ran. */
  addListener(eventName: 'sharedPhoto', listener: () => void): Promise<PluginListenerHandle>;
}

export const KiboShare = registerPlugin<KiboSharePlugin>('KiboShare');
