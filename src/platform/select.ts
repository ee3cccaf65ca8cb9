import { Capacitor } from '@capacitor/core';
import { createNativeServices } from './native/native_services';
import { setServices } from './services';
import { createWebServices } from './web/web_services';

/** Picks the binding once, before the first screen is built. */
export function bindPlatform(): void {
  setServices(Capacitor.isNativePlatform() ? createNativeServices() : createWebServices());
}
