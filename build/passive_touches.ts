// React listens to touches and wheels passively, so a finger that lands on a button scrolls the
// page at once. Preact adds an element's handlers as they are given, and then the browser waits
// for the page's main thread before it scrolls under any button (every card's ripple listens to
// touches). No handler of the app's own elements cancels a touch or a wheel: they are made passive.
import type { Plugin } from 'vite';

const PREACT_CORE = /[\\/]node_modules[\\/]preact[\\/]dist[\\/]preact\.m?js$/;
/** Preact's one call that adds an element's handler: (event name, its proxy, capture). */
const ADD = /(\w+)\.addEventListener\((\w+),(\w+),(\w+)\)/g;

/** Preact's core with touch and wheel handlers added as passive ones. */
export function passiveTouchesIn(code: string): string {
  const calls = [...code.matchAll(ADD)];
  if (calls.length !== 1) {
    throw new Error(`Preact adds handlers in ${calls.length} places, not one: its code changed shape`);
  }
  return code.replace(
    ADD,
    (_, el, name, proxy, capture) =>
      `${el}.addEventListener(${name},${proxy},/^(?:touchstart|touchmove|wheel)$/.test(${name})?{capture:${capture},passive:!0}:${capture})`,
  );
}

export function passiveTouches(): Plugin {
  return {
    name: 'kibo:passive-touches',
    transform: {
      filter: { id: PREACT_CORE },
      handler(code) {
        return { code: passiveTouchesIn(code), map: null };
      },
    },
  };
}
