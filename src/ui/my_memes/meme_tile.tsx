/*
 * Draws one square of the meme grid as a button and turns its gestures into callbacks. An effect
 * asks the shared cache for a thumbnail and paints it on a canvas, moving the tile from loading to
 * ready or broken. Click, long press, context menu and keyboard all end in onOpen or onAskDelete,
 * with two refs keeping one press from counting twice.
 */
import { type KeyboardEvent, memo, type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { type Meme, memeLabel } from '../../utils/my_memes';
import { BrokenImageOutlined } from '../shell/icons';
import type { ThumbnailCache } from './meme_thumbnails';

/** How long a press must be held to ask for a delete. */
const LONG_PRESS_MS = 500;

interface TileProps {
  meme: Meme;
  index: number;
  count: number;
  left: number;
  top: number;
  size: number;
  /**
   * Side of the canvas's pixel buffer; `size` is the side of the tile in layout, so the two may
   * differ.
   */
  px: number;
  cache: ThumbnailCache;
  onOpen(meme: Meme): void;
  onAskDelete(meme: Meme): void;
  onFocusIndex(index: number): void;
}

/**
 * memo compares props shallowly, so a tile skips a parent's render only while `meme`, `cache` and
 * the callbacks keep their identity.
 */
export const MemeTile = memo(function MemeTile({
  meme,
  index,
  count,
  left,
  top,
  size,
  px,
  cache,
  onOpen,
  onAskDelete,
  onFocusIndex,
}: TileProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<'loading' | 'ready' | 'broken'>('loading');
  const press = useRef<{ timer: number; x: number; y: number } | null>(null);
  // True from the moment a hold has asked for a delete until its click or the next primary press
  // clears it.
  const pressed = useRef(false);

  useEffect(() => {
    // A new meme, size or index hides the old picture until its own thumbnail arrives; what
    // request returns serves as the effect's cleanup.
    setState('loading');
    return cache.request(meme, px, index, (thumb) => {
      if (thumb.kind === 'broken') {
        setState('broken');
        return;
      }
      const el = canvas.current;
      const ctx = el?.getContext('2d');
      if (!el || !ctx) return;
      el.width = px;
      el.height = px;
      // The whole picture, centred: a tall or wide meme is letterboxed on the tile's ground.
      const { width, height } = thumb.bitmap;
      // The smaller ratio fits both sides: 1000×500 with px 200 gives 0.2, so 200×100 drawn 50
      // down. Smaller pictures are enlarged.
      const scale = Math.min(px / width, px / height);
      const w = Math.round(width * scale);
      const h = Math.round(height * scale);
      ctx.clearRect(0, 0, px, px);
      ctx.drawImage(thumb.bitmap, Math.floor((px - w) / 2), Math.floor((px - h) / 2), w, h);
      setState('ready');
    });
  }, [cache, meme, px, index]);

  const cancelPress = useCallback(() => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  }, []);
  // Unmounting mid-press stops the timer, so a tile scrolled away can't ask for a delete.
  useEffect(() => cancelPress, [cancelPress]);

  const longPress = () => {
    cancelPress();
    // One hold can arrive both from the timer and as a context menu; the second stops here.
    if (pressed.current) return;
    // The click that ends this press is swallowed.
    pressed.current = true;
    onAskDelete(meme);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    pressed.current = false;
    cancelPress();
    press.current = { timer: window.setTimeout(longPress, LONG_PRESS_MS), x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = press.current;
    // A finger that moves is scrolling, not holding.
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > 10) cancelPress();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Delete' || event.key === 'Backspace') {
      event.preventDefault();
      onAskDelete(meme);
    }
  };

  const label = memeLabel(meme);
  // Plain elements styled once by the grid: a scroll mounts a row of these every few frames.
  return (
    <li
      aria-setsize={count}
      aria-posinset={index + 1}
      className="meme-tile"
      style={{ left, top, width: size, height: size }}
    >
      <button
        type="button"
        className="meme-button"
        aria-label={state === 'broken' ? `${label}, 열 수 없는 짤` : label}
        aria-keyshortcuts="Delete"
        data-testid="meme-item"
        data-state={state}
        onClick={() => {
          if (pressed.current) {
            pressed.current = false;
            return;
          }
          cancelPress();
          // A broken picture can't be opened, so its click offers the delete instead.
          if (state === 'broken') onAskDelete(meme);
          else onOpen(meme);
        }}
        onContextMenu={(event) => {
          // A held finger (Android) or the secondary button: the same as a long press.
          event.preventDefault();
          longPress();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        onKeyDown={onKeyDown}
        onFocus={() => onFocusIndex(index)}
      >
        <canvas ref={canvas} aria-hidden hidden={state !== 'ready'} />
        {state === 'broken' && (
          <span aria-hidden className="meme-broken">
            <BrokenImageOutlined />열 수 없어요
          </span>
        )}
      </button>
    </li>
  );
});
