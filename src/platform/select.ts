import { setServices } from './services';

/** Capacitor's shell puts its bridge on the page before any script runs. */
function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

let binding: Promise<void> | null = null;

/**
 * Binds the platform once; every caller gets the same promise. Each binding is a chunk of its
 * own, fetched after the first screen has painted, and whatever needs a service waits here. A
 * binding that could not be fetched is fetched again by the next caller.
 */
export function bindPlatform(): Promise<void> {
  binding ??= (async () => {
    if (isNativeShell()) {
      const { createNativeServices } = await import('./native/native_services');
      setServices(createNativeServices());
    } else {
      const { createWebServices } = await import('./web/web_services');
      setServices(createWebServices());
    }
  })().catch((error: unknown) => {
    binding = null;
    throw error;
  });
  return binding;
}

/**
 * Ties the system back button to `onBack` from the home's first frame: in the phone shell at
 * once, in a chunk of its own, without waiting for the binding. The browser's back is its history.
 */
export function bindSystemBack(onBack: () => void): Promise<void> {
  if (!isNativeShell()) return Promise.resolve();
  return import('./native/back_button').then(({ bindBackButton }) => bindBackButton(onBack));
}
