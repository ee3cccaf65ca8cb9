import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { CanvasFrame } from '../../render/geometry';
import { keyboardUp, onViewportChange, viewportBox, watchVisualViewport } from '../shell/visual_viewport';
import { slotBox } from './editor_scene';
import type { EditorSpec } from './template_spec';

/** Room kept between the field or the box and the visible edge. */
const MARGIN = 8;

/**
 * The body's scroll that shows a span (in the body's content coordinates) in a visible height:
 * the least move that shows it whole, or, where it cannot fit, the span's end (the field) whole.
 */
export function scrollToShow(current: number, spanTop: number, spanBottom: number, visible: number): number {
  const lowest = spanBottom + MARGIN - visible;
  const highest = spanTop - MARGIN;
  if (lowest > highest) return Math.max(0, lowest);
  return Math.max(0, Math.min(Math.max(current, lowest), highest));
}

/**
 * A band of the canvas held at the body's top edge while the body scrolls: the canvas moves down
 * by as much as the body has scrolled past the band, up to the move the field's scroll needs, so
 * the held canvas never lengthens the body.
 */
interface Pin {
  canvas: HTMLElement;
  /** The canvas's top in the body's content, in the flow. */
  flowTop: number;
  bandTop: number;
  most: number;
}

function placePin(pin: Pin, scrollTop: number): void {
  const move = Math.min(pin.most, Math.max(0, scrollTop - pin.bandTop - pin.flowTop));
  pin.canvas.style.top = `${move}px`;
}

function holdBand(canvas: HTMLElement, flowTop: number, band: { top: number; bottom: number }, scrollTop: number): Pin {
  const { style } = canvas;
  style.position = 'relative';
  style.zIndex = '1';
  const height = canvas.getBoundingClientRect().height;
  // The band covers the body's width and, below the canvas, down to the field, in the body's
  // colour, so no row passing beneath shows through at its sides.
  style.boxShadow = `0 0 0 100vmax ${backdrop(canvas)}`;
  style.clipPath = `inset(${band.top}px -100vmax ${height - band.bottom}px -100vmax)`;
  const pin = { canvas, flowTop, bandTop: band.top, most: Math.max(0, scrollTop - band.top - flowTop) };
  placePin(pin, scrollTop);
  return pin;
}

/** The colour the element is seen against: the first ancestor that paints a background. */
function backdrop(el: HTMLElement): string {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const colour = getComputedStyle(node).backgroundColor;
    if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
  }
  return 'Canvas';
}

function unpin(canvas: HTMLElement | null | undefined): void {
  if (!canvas?.style.position) return;
  for (const name of ['position', 'top', 'z-index', 'clip-path', 'box-shadow']) canvas.style.removeProperty(name);
}

interface Parts {
  body: RefObject<HTMLElement | null>;
  footer: RefObject<HTMLElement | null>;
}

/** An on-screen keyboard comes with a touch screen; a desk's keyboard takes no room. */
const TOUCH_QUERY = '(pointer: coarse)';

/**
 * While a caption is typed, the field and its box on the canvas stay in view together: with the
 * keyboard up, the bottom bar steps aside when both would not fit above it; the body scrolls so
 * both show, and where they cannot, a band of the canvas holding the box stays at the top.
 * Returns whether the bar is aside.
 */
export function useTypingView(
  spec: EditorSpec,
  frame: CanvasFrame,
  { body, footer }: Parts,
  /** Off where the canvas stands beside the rows, and so never scrolls away from the field. */
  enabled = true,
): boolean {
  const [aside, setAside] = useState(false);
  const typing = useRef<HTMLElement | null>(null);
  const barHeight = useRef(0);
  const held = useRef<Pin | null>(null);
  const latest = useRef({ spec, frame, aside });
  latest.current = { spec, frame, aside };

  const keepInView = useCallback(() => {
    const field = typing.current;
    const main = body.current;
    if (!field || !main || !field.isConnected) return;
    const row = field.closest<HTMLElement>('[data-slot]') ?? field;
    const slot = Number(row.dataset.slot);
    const { spec: s, frame: f, aside: isAside } = latest.current;
    const bar = footer.current;
    if (bar && !isAside) barHeight.current = bar.getBoundingClientRect().height;
    const canvas = main.querySelector('canvas');
    // Measured where the canvas sits in the flow, not where a pin holds it.
    unpin(canvas);
    held.current = null;

    const mainRect = main.getBoundingClientRect();
    const view = viewportBox();
    // The body's visible height with the bar in its place, and without it, from the body's top.
    const bottomEdge = Math.min(view.bottom, isAside ? mainRect.bottom : mainRect.bottom + barHeight.current);
    const withBar = bottomEdge - barHeight.current - mainRect.top;
    const withoutBar = bottomEdge - mainRect.top;

    const toContent = (y: number) => y - mainRect.top + main.scrollTop;
    const rowRect = row.getBoundingClientRect();
    const fieldBottom = toContent(rowRect.bottom);
    const box = Number.isInteger(slot) ? slotBox(s, f, slot) : null;
    const canvasRect = canvas?.getBoundingClientRect();
    const boxTop = box && canvasRect ? toContent(canvasRect.top + box.y) : toContent(rowRect.top);
    const span = fieldBottom - boxTop + 2 * MARGIN;

    const wantAside = span > withBar && withBar < withoutBar && keyboardUp() && window.matchMedia(TOUCH_QUERY).matches;
    if (wantAside !== isAside) {
      // The scroll follows once the bar's move has been laid out.
      setAside(wantAside);
      return;
    }
    const visible = isAside ? withoutBar : withBar;
    const canvasTop = canvasRect ? toContent(canvasRect.top) : 0;
    const target = scrollToShow(main.scrollTop, boxTop, fieldBottom, visible);
    if (Math.abs(target - main.scrollTop) >= 1) main.scrollTop = target;
    if (span > visible && canvas && canvasRect && box) {
      // Too far apart to show both: the band of the canvas that holds the box stays at the top
      // while the field sits at the bottom, and the rows between pass beneath the band.
      const top = Math.max(0, box.y - MARGIN);
      const room = visible - rowRect.height - MARGIN;
      const bottom = Math.max(box.y + box.height + MARGIN, top + room);
      held.current = holdBand(canvas, canvasTop, { top, bottom }, main.scrollTop);
    }
  }, [body, footer]);

  // Every change of the bar's place is followed by a scroll that shows the field again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each change of `aside`
  useEffect(() => {
    if (typing.current) keepInView();
  }, [aside, keepInView]);

  useEffect(() => {
    const main = body.current;
    if (!main || !enabled) return;
    watchVisualViewport();
    let frameId = 0;
    const later = () => {
      cancelAnimationFrame(frameId);
      // After the engine's own scroll of the focused field, so this one has the last word.
      frameId = requestAnimationFrame(keepInView);
    };
    const onFocusIn = (e: FocusEvent) => {
      const target = e.target;
      if (!(target instanceof HTMLInputElement) || !target.closest('[data-slot]')) return;
      typing.current = target;
      later();
    };
    const onFocusOut = (e: FocusEvent) => {
      if (e.target !== typing.current) return;
      typing.current = null;
      cancelAnimationFrame(frameId);
      // The bar comes back unless focus only moved to another caption field.
      requestAnimationFrame(() => {
        if (typing.current) return;
        unpin(held.current?.canvas);
        held.current = null;
        setAside(false);
      });
    };
    const onScroll = () => {
      if (held.current) placePin(held.current, main.scrollTop);
    };
    main.addEventListener('focusin', onFocusIn);
    main.addEventListener('focusout', onFocusOut);
    main.addEventListener('scroll', onScroll, { passive: true });
    const off = onViewportChange(() => {
      if (typing.current) later();
    });
    const resize = new ResizeObserver(() => {
      if (typing.current) later();
    });
    resize.observe(main);
    return () => {
      cancelAnimationFrame(frameId);
      main.removeEventListener('focusin', onFocusIn);
      main.removeEventListener('focusout', onFocusOut);
      main.removeEventListener('scroll', onScroll);
      off();
      resize.disconnect();
      unpin(held.current?.canvas);
      held.current = null;
      setAside(false);
    };
  }, [body, keepInView, enabled]);

  return aside;
}
