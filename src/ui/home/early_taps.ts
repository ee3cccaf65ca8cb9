// The page's start-up script keeps the taps that landed on the drawn home; the live home carries
// them out once, through the controls they were meant for.

/** Where the page keeps those taps: each is the `data-tap` of the control under the finger. */
export const EARLY_TAPS_KEY = '__kiboEarlyTaps';

/** Empties the page's record and hands back what it held, in order. */
export function takeEarlyTaps(): string[] {
  const taps = (window as unknown as Record<string, unknown>)[EARLY_TAPS_KEY];
  if (!Array.isArray(taps)) return [];
  return taps.splice(0).filter((t): t is string => typeof t === 'string');
}

/**
 * Carries out the kept taps on the live controls: tabs in order, then the first card or menu
 * tap, which opens something; whatever came after it was a tap on the same wait.
 */
export function replayEarlyTaps(taps: readonly string[], root: ParentNode = document): void {
  for (const tap of taps) {
    const control = root.querySelector<HTMLElement>(`[data-tap="${CSS.escape(tap)}"]`);
    if (!control || control.closest('[inert]')) continue;
    control.click();
    if (!tap.startsWith('tab-')) return;
  }
}

/** The first kept tap, left where it is. */
export function firstEarlyTap(): string | undefined {
  const taps = (window as unknown as Record<string, unknown>)[EARLY_TAPS_KEY];
  return Array.isArray(taps) && typeof taps[0] === 'string' ? taps[0] : undefined;
}
