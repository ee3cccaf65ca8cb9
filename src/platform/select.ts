import { setServices } from './services';

/** Capacitor's shell puts its bridge on the page before any script runs. */
function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** Picks the binding once, before the first screen is built; each binding is a chunk of its own. */
export async function bindPlatform(): Promise<void> {
  if (isNativeShell()) {
    const { createNativeServices } = await import('./native/native_services');
    setServices(createNativeServices());
  } else {
    const { createWebServices } = await import('./web/web_services');
    setServices(createWebServices());
  }
}
