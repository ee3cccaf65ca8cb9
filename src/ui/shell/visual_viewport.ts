// The part of the page the user can see. A phone's keyboard takes the bottom of the screen: where
// the engine resizes the page for it (Chrome with `interactive-widget=resizes-content`), the
// screens shrink by themselves; where it only shrinks the visual viewport (Safari), the screens
// are fitted to what is left here, so no bar or field hides behind the keyboard.

export interface ViewportBox {
  /** The visible part's top and bottom, in the layout viewport's coordinates. */
  top: number;
  bottom: number;
}

const listeners = new Set<() => void>();
let watching = false;
/** The tallest view seen at the current width: the screen with nothing over it. */
let tallest = { width: 0, height: 0 };

/**
 * Less than any phone's keyboard, more than a browser's toolbar sliding away: a view this much
 * shorter than it has been at the same width has a keyboard over it.
 */
const KEYBOARD_MIN_PX = 120;

/** A zoomed-in page also shrinks the visual viewport; that is the user's view, not a keyboard. */
function zoomed(vv: VisualViewport): boolean {
  return Math.abs(vv.scale - 1) > 0.01;
}

/** What the user sees of the layout viewport. */
export function viewportBox(): ViewportBox {
  const vv = window.visualViewport;
  const full = { top: 0, bottom: window.innerHeight };
  if (!vv || zoomed(vv)) return full;
  const top = Math.max(0, vv.offsetTop);
  return { top, bottom: Math.min(full.bottom, top + vv.height) };
}

function visibleHeight(): number {
  const { top, bottom } = viewportBox();
  return bottom - top;
}

/** Whether something, in practice the on-screen keyboard, has taken the bottom of the screen. */
export function keyboardUp(): boolean {
  return watching && tallest.height - visibleHeight() >= KEYBOARD_MIN_PX;
}

function update(): void {
  const width = window.innerWidth;
  const height = visibleHeight();
  // A turn of the phone starts again from what shows.
  if (width !== tallest.width) tallest = { width, height };
  else if (height > tallest.height) tallest = { width, height };
  const { top, bottom } = viewportBox();
  const root = document.documentElement.style;
  const cover = Math.max(0, Math.round(window.innerHeight - bottom));
  // Whole pixels, and nothing written when nothing covers the page, the usual case.
  if (top > 0 || cover > 0) {
    root.setProperty('--kibo-view-top', `${Math.round(top)}px`);
    root.setProperty('--kibo-view-cover', `${cover}px`);
  } else {
    root.removeProperty('--kibo-view-top');
    root.removeProperty('--kibo-view-cover');
  }
  for (const listener of listeners) listener();
}

/** Starts following the visual viewport, once for the page. */
export function watchVisualViewport(): void {
  const vv = window.visualViewport;
  if (watching || !vv) return;
  watching = true;
  vv.addEventListener('resize', update);
  vv.addEventListener('scroll', update);
  window.addEventListener('resize', update);
  update();
}

/** Called after every change of what is visible. */
export function onViewportChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
