import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { services } from '../../platform/services';
import type { Meme } from '../../utils/my_memes';
import { safeInset } from '../shell/safe_area';
import { INSET_FOCUS_RING } from '../shell/theme';
import { ThumbnailCache } from './meme_thumbnails';
import { MemeTile } from './meme_tile';

/** Three tiles across a 360-wide screen, more on wider ones. */
const MIN_TILE = 116;
const GAP = 2;
/** Rows drawn beyond each edge of the view, so a scroll never shows an empty row. */
const OVERSCAN = 2;

function gridLayout(width: number, count: number) {
  const columns = Math.max(3, Math.floor((width + GAP) / (MIN_TILE + GAP)));
  // Whole pixels, so tiles stay sharp and the last row ends exactly at the grid's end.
  const tile = Math.max(0, Math.floor((width - GAP * (columns - 1)) / columns));
  return { columns, tile, rowHeight: tile + GAP, rows: Math.ceil(count / columns) };
}

/** The tiles' look, written once for the whole grid rather than once a tile. */
const TILE_STYLES = {
  '& .meme-tile': { position: 'absolute', contain: 'strict' },
  '& .meme-button': {
    display: 'block',
    width: '100%',
    height: '100%',
    p: 0,
    m: 0,
    border: 0,
    bgcolor: 'action.hover',
    color: 'text.secondary',
    font: 'inherit',
    cursor: 'pointer',
    overflow: 'hidden',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
    WebkitTapHighlightColor: 'transparent',
    position: 'relative',
    '&:focus-visible': { outline: 'none' },
    // The app's ring, inside the tile (its cell clips) and over the thumbnail, which would hide
    // a shadow of the button's own.
    '&:focus-visible::after': {
      content: '""',
      position: 'absolute',
      inset: 0,
      pointerEvents: 'none',
      ...INSET_FOCUS_RING,
    },
  },
  '& .meme-button canvas': { display: 'block', width: '100%', height: '100%' },
  '& .meme-button canvas[hidden]': { display: 'none' },
  '& .meme-broken': {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 0.5,
    fontSize: 12,
  },
} as const;

export interface GridProps {
  memes: Meme[];
  onOpen(meme: Meme): void;
  onAskDelete(meme: Meme): void;
}

/** The copies as square tiles; only the rows near the view are in the page, so 500 scroll as 30. */
export function MemeGrid({ memes, onOpen, onAskDelete }: GridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The first row in view, not the scroll offset: a scroll renders again only when a row passes.
  const [view, setView] = useState({ width: 0, height: 0, row: 0, ratio: 1 });
  const [focusIndex, setFocusIndex] = useState<number | null>(null);
  const cache = useMemo(() => new ThumbnailCache((path) => services().files.readBlob(path)), []);
  useEffect(() => () => cache.clear(), [cache]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    let padding = 0;
    let ratio = 1;
    const place = () => {
      frame = 0;
      const width = el.clientWidth - padding;
      const { rowHeight } = gridLayout(width, 0);
      const row = rowHeight > 0 ? Math.floor(el.scrollTop / rowHeight) : 0;
      const height = el.clientHeight;
      setView((v) =>
        v.width === width && v.height === height && v.row === row && v.ratio === ratio
          ? v
          : { width, height, row, ratio },
      );
    };
    const resize = () => {
      // The side insets and the pixel ratio change only with the window (a zoom resizes it too);
      // read once here, not on every scroll.
      const style = getComputedStyle(el);
      padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      ratio = Math.min(2, window.devicePixelRatio || 1);
      place();
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(place);
    };
    resize();
    const observer = new ResizeObserver(resize);
    observer.observe(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      el.removeEventListener('scroll', onScroll);
    };
  }, []);

  const { columns, tile, rowHeight, rows } = gridLayout(view.width, memes.length);
  const px = Math.ceil(tile * view.ratio);
  const firstRow = Math.max(0, view.row - OVERSCAN);
  const lastRow = rowHeight > 0 ? Math.min(rows - 1, view.row + Math.ceil(view.height / rowHeight) + OVERSCAN) : -1;
  // Told while rendering, not after: the tiles ask for their thumbnails in this same commit.
  if (rowHeight > 0) {
    const inView = Math.ceil(view.height / rowHeight);
    cache.setView(view.row * columns, (view.row + inView + 1) * columns - 1);
  }
  const shown: number[] = [];
  for (let i = firstRow * columns; i < Math.min(memes.length, (lastRow + 1) * columns); i++) shown.push(i);
  // The tile that has focus stays in the page while the view scrolls away from it.
  if (focusIndex !== null && focusIndex < memes.length && !shown.includes(focusIndex)) shown.push(focusIndex);

  return (
    <Box
      ref={scroller}
      data-testid="meme-grid"
      sx={{
        flex: 1,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        pl: safeInset('left'),
        pr: safeInset('right'),
        // The grid ends above the home indicator, as the home screen's lists do.
        mb: safeInset('bottom'),
      }}
    >
      <Box
        component="ul"
        // Safari hears no list in a list with no markers unless it is named one.
        role="list"
        aria-label="저장한 짤"
        sx={{
          position: 'relative',
          height: Math.max(0, rows * rowHeight - GAP),
          m: 0,
          p: 0,
          listStyle: 'none',
          ...TILE_STYLES,
        }}
        onBlur={(event) => {
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusIndex(null);
        }}
      >
        {tile > 0 &&
          shown.map((i) => {
            const meme = memes[i];
            if (!meme) return null;
            return (
              <MemeTile
                key={meme.path}
                meme={meme}
                index={i}
                count={memes.length}
                left={(i % columns) * (tile + GAP)}
                top={Math.floor(i / columns) * rowHeight}
                size={tile}
                px={px}
                cache={cache}
                onOpen={onOpen}
                onAskDelete={onAskDelete}
                onFocusIndex={setFocusIndex}
              />
            );
          })}
      </Box>
    </Box>
  );
}
