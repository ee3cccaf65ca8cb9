import { services } from '../platform/services';

/** The setting "고화질로 저장": off unless the user turned it on. */
export const HI_RES_KEY = 'kibo.hiRes';

const listeners = new Set<() => void>();

export function isHiRes(): boolean {
  return services().settings.get(HI_RES_KEY) === 'on';
}

export function setHiRes(on: boolean): void {
  services().settings.set(HI_RES_KEY, on ? 'on' : 'off');
  for (const listener of listeners) listener();
}

/** Calls `listener` when the setting changes here or in another window of the app. */
export function subscribeHiRes(listener: () => void): () => void {
  listeners.add(listener);
  const onStorage = (event: StorageEvent) => {
    if (event.key === HI_RES_KEY || event.key === null) listener();
  };
  if (typeof window !== 'undefined') window.addEventListener('storage', onStorage);
  return () => {
    listeners.delete(listener);
    if (typeof window !== 'undefined') window.removeEventListener('storage', onStorage);
  };
}

/** Image pixels per logical pixel of the next export. */
export function exportPixelRatio(): 1 | 2 {
  return isHiRes() ? 2 : 1;
}
