import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import {
  type KeyboardEvent,
  memo,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { services } from '../../platform/services';
import { pngPixelRatio, pngSize } from '../../render/png_density';
import {
  deleteMeme,
  deleteMemes,
  formatBytes,
  listMemes,
  type Meme,
  type MemeListing,
  memeExport,
  memeLabel,
  onMemesChanged,
  readMeme,
} from '../../utils/my_memes';
import { ResultDialog } from '../editor/done_flow';
import { exportActions } from '../editor/export_actions';
import { errorText } from '../shell/error_text';
import { type LayerHandle, openDialog, useScreenLayer } from '../shell/layers';
import { dialogInsets, insetPlus, safeInset } from '../shell/safe_area';
import { PushedTitleBar } from '../shell/title_bar';
import { ThumbnailCache } from './meme_thumbnails';

export const MY_MEMES_TITLE = '내 짤';
export const NO_MEMES = '아직 저장한 짤이 없어요, 짤을 저장하면 여기에 모아 둘게요!';
export const NOT_KEPT = '이 브라우저에서는 저장한 짤을 보관하지 않아요.';
export const LIST_FAILED = '저장한 짤을 불러오지 못했어요.';
export const OPEN_FAILED = '짤을 열지 못했어요.';
export const DELETED = '삭제했어요';

/** Three tiles across a 360-wide screen, more on wider ones. */
const MIN_TILE = 116;
const GAP = 2;
/** Rows drawn beyond each edge of the view, so a scroll never shows an empty row. */
const OVERSCAN = 2;
/** How long a press must be held to ask for a delete. */
const LONG_PRESS_MS = 500;

type Listing = { kind: 'loading' } | { kind: 'failed' } | MemeListing;

/** The copies, listed again whenever a save or a delete changes them. */
function useMemes(): { listing: Listing; reload(): void } {
  const [listing, setListing] = useState<Listing>({ kind: 'loading' });
  const alive = useRef(true);
  const running = useRef(false);
  const again = useRef(false);

  const reload = useCallback(() => {
    // One listing at a time; changes during one are picked up by one more after it.
    if (running.current) {
      again.current = true;
      return;
    }
    running.current = true;
    listMemes()
      .then(
        (found) => alive.current && setListing(found),
        () => alive.current && setListing({ kind: 'failed' }),
      )
      .finally(() => {
        running.current = false;
        if (again.current && alive.current) {
          again.current = false;
          reload();
        }
      });
  }, []);

  useEffect(() => {
    alive.current = true;
    reload();
    const off = onMemesChanged(reload);
    return () => {
      alive.current = false;
      off();
    };
  }, [reload]);

  return { listing, reload };
}

interface TileProps {
  meme: Meme;
  index: number;
  count: number;
  left: number;
  top: number;
  size: number;
  px: number;
  cache: ThumbnailCache;
  onOpen(meme: Meme): void;
  onAskDelete(meme: Meme): void;
  onFocusIndex(index: number): void;
}

const MemeTile = memo(function MemeTile({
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
  const pressed = useRef(false);

  useEffect(() => {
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
      ctx.drawImage(thumb.bitmap, 0, 0, px, px);
      setState('ready');
    });
  }, [cache, meme, px, index]);

  const cancelPress = useCallback(() => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  }, []);
  useEffect(() => cancelPress, [cancelPress]);

  const longPress = () => {
    cancelPress();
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

/** Columns, tile size and rows of the grid at a given width. */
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
    '&:focus-visible': { outline: '3px solid', outlineColor: 'primary.main', outlineOffset: '-3px' },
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

interface GridProps {
  memes: Meme[];
  onOpen(meme: Meme): void;
  onAskDelete(meme: Meme): void;
}

/** The copies as square tiles; only the rows near the view are in the page, so 500 scroll as 30. */
function MemeGrid({ memes, onOpen, onAskDelete }: GridProps) {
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

interface ConfirmProps {
  title: string;
  message: string;
  onConfirm(): Promise<void>;
  onClose(): void;
  container(): HTMLElement | null;
}

/** "삭제" asks first; the dialog stays until the delete has run, and a second tap does nothing. */
function ConfirmDelete({ title, message, onConfirm, onClose, container }: ConfirmProps) {
  const busy = useRef(false);
  return (
    <Dialog
      open
      onClose={onClose}
      container={container}
      aria-labelledby="confirm-delete-title"
      aria-describedby="confirm-delete-text"
      slotProps={{ paper: { sx: dialogInsets(400) } }}
    >
      <DialogTitle id="confirm-delete-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id="confirm-delete-text">{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>취소</Button>
        <Button
          sx={{ color: 'kibo.danger' }}
          onClick={() => {
            if (busy.current) return;
            busy.current = true;
            void onConfirm().finally(() => {
              busy.current = false;
            });
          }}
        >
          삭제
        </Button>
      </DialogActions>
    </Dialog>
  );
}

type Layer =
  | { kind: 'result'; meme: Meme; bytes: Uint8Array; back: LayerHandle }
  | { kind: 'confirm'; memes: Meme[]; all: boolean; back: LayerHandle; after?: LayerHandle };

/** 내 짤: every meme the user saved, newest first, to open, share again or delete. */
export function MyMemesPage() {
  const screen = useScreenLayer();
  const { listing, reload } = useMemes();
  const opening = useRef(false);
  // The dialogs mount inside this screen: the home drawer, open beneath, is a modal of the
  // page's own, and a dialog closing beside it would hand the page back to it, hiding this screen.
  const root = useRef<HTMLDivElement>(null);
  const container = useCallback(() => root.current, []);

  // Each dialog is a layer of its own; what it draws is made here, where its callbacks live.
  const draw = useRef<(layer: Layer) => ReactNode>(() => null);
  const openLayer = useCallback((make: (back: LayerHandle) => Layer) => {
    openDialog((back) => draw.current(make(back)));
  }, []);

  const onOpen = useCallback(
    (meme: Meme) => {
      if (opening.current) return;
      opening.current = true;
      readMeme(meme)
        .then(
          (bytes) => {
            if (screen && !screen.isOpen()) return;
            openLayer((back) => ({ kind: 'result', meme, bytes, back }));
          },
          () => services().notice.show(OPEN_FAILED),
        )
        .finally(() => {
          opening.current = false;
        });
    },
    [openLayer, screen],
  );

  const askDelete = useCallback(
    (memes: Meme[], all: boolean, after?: LayerHandle) => {
      if (memes.length === 0) return;
      openLayer((back) => ({ kind: 'confirm', memes, all, back, after }));
    },
    [openLayer],
  );
  const onAskDelete = useCallback((meme: Meme) => askDelete([meme], false), [askDelete]);

  const runDelete = async (layer: Extract<Layer, { kind: 'confirm' }>) => {
    const { notice } = services();
    if (!layer.all && layer.memes[0]) {
      try {
        await deleteMeme(layer.memes[0]);
        notice.show(DELETED);
      } catch (error) {
        notice.show(`error: 삭제하지 못했어요. (${errorText(error)})`);
        layer.back.close();
        return;
      }
      // The picture's own dialog goes with it.
      layer.after?.close();
      layer.back.close();
      return;
    }
    const failed = await deleteMemes(layer.memes);
    notice.show(failed === 0 ? `짤 ${layer.memes.length}개를 모두 삭제했어요` : `짤 ${failed}개를 삭제하지 못했어요.`);
    layer.back.close();
  };

  draw.current = (layer) => {
    if (layer.kind === 'result') {
      const size = pngSize(layer.bytes);
      const ratio = pngPixelRatio(layer.bytes);
      return (
        <ResultDialog
          bytes={layer.bytes}
          alt={`${memeLabel(layer.meme)}에 저장한 짤`}
          // A tall picture scrolls inside the dialog, as the tall template's result does.
          scrolls={size !== null && size.height / ratio > 600}
          actions={exportActions(memeExport(layer.meme), true)}
          onClose={() => layer.back.close()}
          onSaved={() => layer.back.closeAfterPendingBack()}
          onDelete={() => askDelete([layer.meme], false, layer.back)}
          container={container}
        />
      );
    }
    const count = layer.memes.length;
    return (
      <ConfirmDelete
        title={layer.all ? `짤 ${count}개를 모두 삭제할까요?` : '이 짤을 삭제할까요?'}
        message={
          layer.all
            ? '저장한 짤이 이 앱에서 모두 지워지고 되돌릴 수 없어요. 갤러리에 저장한 사진은 그대로예요.'
            : '이 앱에서 지워지고 되돌릴 수 없어요. 갤러리에 저장한 사진은 그대로예요.'
        }
        onConfirm={() => runDelete(layer)}
        onClose={() => layer.back.close()}
        container={container}
      />
    );
  };

  const memes = listing.kind === 'ready' ? listing.memes : [];
  const used = memes.reduce((sum, m) => sum + m.size, 0);

  return (
    <Box ref={root} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PushedTitleBar title={MY_MEMES_TITLE} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {listing.kind === 'ready' && memes.length > 0 && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              minHeight: 48,
              pl: insetPlus('left', 16),
              pr: insetPlus('right', 8),
            }}
          >
            <Typography variant="body2" data-testid="memes-usage" sx={{ flex: 1, color: 'text.secondary' }}>
              짤 {memes.length}개 · {formatBytes(used)} 사용 중
            </Typography>
            <Button size="small" sx={{ color: 'kibo.danger' }} onClick={() => askDelete(memes, true)}>
              모두 삭제
            </Button>
          </Box>
        )}
        {listing.kind === 'ready' && memes.length > 0 && (
          <MemeGrid memes={memes} onOpen={onOpen} onAskDelete={onAskDelete} />
        )}
        {listing.kind === 'ready' && memes.length === 0 && <Message text={NO_MEMES} />}
        {listing.kind === 'unavailable' && <Message text={NOT_KEPT} />}
        {listing.kind === 'failed' && (
          <Message text={LIST_FAILED}>
            <Button variant="outlined" onClick={reload}>
              다시 시도
            </Button>
          </Message>
        )}
      </Box>
    </Box>
  );
}

function Message({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        pt: 3,
        pb: insetPlus('bottom', 24),
        pl: insetPlus('left', 24),
        pr: insetPlus('right', 24),
        textAlign: 'center',
      }}
    >
      <Typography data-testid="memes-message">{text}</Typography>
      {children}
    </Box>
  );
}
