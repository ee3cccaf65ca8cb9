import { Box, Button, Dialog, DialogContent, DialogTitle, styled } from '@mui/material';
import { green } from '@mui/material/colors';
import { useCallback, useMemo, useRef, useState } from 'react';
import { services } from '../../platform/services';
import type { CanvasFrame } from '../../render/geometry';
import { PHOTO_CANVAS_WIDTH, photoExportRatio, photoFrame } from '../../render/photo_fit';
import { pngPixelRatio, pngSize } from '../../render/png_density';
import type { Scene, StillImage } from '../../render/scene';
import { canCopyImageFile } from '../../utils/copy_image_file';
import { ExportError, exportPng } from '../../utils/export_png';
import { exportPixelRatio } from '../../utils/hi_res';
import { pngDataUrl } from '../../utils/png_data_url';
import { errorText } from '../shell/error_text';
import { ContentCopyOutlined, DeleteOutlined, ExpandMore, SaveAltOutlined, ShareOutlined } from '../shell/icons';
import { openDialog } from '../shell/layers';
import { dialogInsets, insetPlus, safeInset } from '../shell/safe_area';
import { Themed } from '../shell/themed';
import { captionFontsReady, loadCaptionFonts } from './caption_fonts';
import { editorScene } from './editor_scene';
import type { EditorState } from './editor_state';
import { type ExportActions, exportActions } from './export_actions';
import { loadStill } from './still_file';
import { type EditorSpec, exportProfile } from './template_spec';

/** The scene as the canvas draws it, once its still and the faces its captions need are in. */
async function readyScene(
  spec: EditorSpec,
  state: EditorState,
  frame: CanvasFrame,
  photo: StillImage | null,
): Promise<Scene> {
  let still: StillImage | null = photo;
  try {
    if (spec.still) still = await loadStill(spec.still.asset);
  } catch (cause) {
    throw new ExportError('still-failed', { cause });
  }
  if (!still) throw new ExportError('still-failed');
  const scene = editorScene(spec, state, frame, still);
  // Asking for faces already in costs a task of its own on every export.
  if (!captionFontsReady(scene)) await loadCaptionFonts(scene);
  return scene;
}

/** What one press of "완료" captured, and how to tell that the editor is still there. */
export interface DonePress {
  spec: EditorSpec;
  state: EditorState;
  frame: CanvasFrame;
  alt: string;
  /** The user's photo, in the editor that has one. */
  photo: StillImage | null;
  stillHere(): boolean;
  /** Where the result dialog mounts; the page's end where unset. */
  container?: () => HTMLElement | null;
}

/** The editor's picture as one press would capture it: at what pixel ratio, and the work itself. */
function capturePlan(spec: EditorSpec, state: EditorState, frame: CanvasFrame, photo: StillImage | null) {
  // A photo's file is as sharp as the photo allows, up to 1080 wide, and drawn from the photo's own
  // canvas, so its size is the same on every screen; a still's is the screen's size.
  const photoFile = !spec.still && photo ? photoFrame(photo, PHOTO_CANVAS_WIDTH) : null;
  const pixelRatio =
    photoFile && photo ? photoExportRatio(photoFile.size.width, photo, exportPixelRatio()) : exportPixelRatio();
  return { pixelRatio, capture: () => exportPng(readyScene(spec, state, photoFile ?? frame, photo), { pixelRatio }) };
}

/**
 * A picture captured while the editor sat still, for the press that usually follows. It stands for
 * that very editor state only: the reducer makes a new state for every change, so the same state
 * object is the same picture.
 */
export interface CaptureAhead {
  readonly spec: EditorSpec;
  readonly state: EditorState;
  readonly frame: CanvasFrame;
  readonly photo: StillImage | null;
  readonly pixelRatio: number;
  /** Set once the picture is in; one still on its way, or one that failed, is never waited for. */
  bytes: Uint8Array | null;
}

export function captureAhead(
  spec: EditorSpec,
  state: EditorState,
  frame: CanvasFrame,
  photo: StillImage | null,
): CaptureAhead {
  const { pixelRatio, capture } = capturePlan(spec, state, frame, photo);
  const ahead: CaptureAhead = { spec, state, frame, photo, pixelRatio, bytes: null };
  capture().then(
    (bytes) => {
      // The dialog's address for the picture, made now rather than in the press's first frame.
      pngDataUrl(bytes);
      ahead.bytes = bytes;
    },
    // A press captures afresh and says what went wrong, if it goes wrong again.
    () => {},
  );
  return ahead;
}

/**
 * "완료": draw the editor as it was at the press into a PNG and show the result. Each press is a
 * flow of its own, so two quick presses show two dialogs, one over the other, and nothing breaks.
 */
export function runDone(
  { spec, state, frame, alt, photo, stillHere, container }: DonePress,
  ahead: CaptureAhead | null = null,
): void {
  const actions = exportActions(exportProfile(spec));
  const { pixelRatio, capture } = capturePlan(spec, state, frame, photo);
  const ready =
    ahead?.bytes &&
    ahead.spec === spec &&
    ahead.state === state &&
    ahead.frame === frame &&
    ahead.photo === photo &&
    ahead.pixelRatio === pixelRatio
      ? ahead.bytes
      : null;
  if (ready) {
    showResult(actions, ready, alt, spec.resultScrolls, container);
    return;
  }
  capture().then(
    (bytes) => {
      if (stillHere()) showResult(actions, bytes, alt, spec.resultScrolls, container);
    },
    (error: unknown) => {
      // No picture, whatever kept it (a still, an encoder, the clock): the user pressed, so the user hears.
      if (stillHere()) services().notice.show(errorText(error));
    },
  );
}

/** The result dialog, as a layer of its own: drawn at once, since the user is waiting for it. */
function showResult(
  actions: ExportActions,
  bytes: Uint8Array,
  alt: string,
  scrolls: boolean,
  container?: () => HTMLElement | null,
): void {
  openDialog((dialog) => (
    <Themed>
      <ResultDialog
        bytes={bytes}
        alt={alt}
        scrolls={scrolls}
        actions={actions}
        onClose={() => dialog.close()}
        onSaved={() => dialog.closeAfterPendingBack()}
        container={container}
      />
    </Themed>
  ));
}

interface ResultDialogProps {
  bytes: Uint8Array;
  alt: string;
  scrolls: boolean;
  /** Called inside the tap: an iPhone save opens a sheet. */
  actions: ExportActions;
  onClose(): void;
  /** The picture reached the gallery: the dialog goes. */
  onSaved(): void;
  /** Offers "삭제" where the picture is one the user keeps (내 짤). */
  onDelete?: () => void;
  /** Where the dialog mounts; the page's end by default. */
  container?: () => HTMLElement | null;
}

/** The picture's logical size where it has more than one pixel per logical pixel; else none. */
function logicalWidth(bytes: Uint8Array): number | undefined {
  const ratio = pngPixelRatio(bytes);
  const size = pngSize(bytes);
  return ratio > 1 && size ? size.width / ratio : undefined;
}

/**
 * Whether a scrolling view still hides its buttons below what shows, kept up to date as it
 * scrolls or resizes. Once the first button comes into view the hint goes, so it never lies
 * over a button.
 */
function useMoreBelow(enabled: boolean) {
  const [below, setBelow] = useState(false);
  const observer = useRef<ResizeObserver | null>(null);
  const update = useCallback((event?: { currentTarget: HTMLElement }) => {
    const el = event?.currentTarget;
    if (!el) return;
    const first = el.querySelector('button');
    const shownBottom = el.getBoundingClientRect().top + el.clientHeight;
    setBelow(
      first ? first.getBoundingClientRect().top >= shownBottom : el.scrollTop + el.clientHeight < el.scrollHeight - 1,
    );
  }, []);
  // A callback ref: the dialog's content mounts through a portal, after this component.
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!el || !enabled) return;
      const measure = () => update({ currentTarget: el });
      // The picture arrives after the first layout and makes the content taller.
      observer.current = new ResizeObserver(measure);
      observer.current.observe(el);
      for (const child of el.children) observer.current.observe(child);
      measure();
    },
    [enabled, update],
  );
  return { ref, below, update };
}

/** A shadow and an arrow at the bottom edge while the dialog's buttons are still below the fold. */
function MoreBelowHint({ shown }: { shown: boolean }) {
  return (
    <Box
      aria-hidden
      data-testid="more-below"
      data-shown={shown}
      sx={{
        position: 'sticky',
        bottom: '-8px',
        height: 48,
        mt: '-48px',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        pointerEvents: 'none',
        background: 'linear-gradient(to top, rgba(0, 0, 0, 0.5), transparent)',
        color: '#ffffff',
        opacity: shown ? 1 : 0,
        transition: 'opacity 150ms',
      }}
    >
      <ExpandMore />
    </Box>
  );
}

export function ResultDialog({
  bytes,
  alt,
  scrolls,
  actions,
  onClose,
  onSaved,
  onDelete,
  container,
}: ResultDialogProps) {
  // Made with the bytes, so the first render already shows the picture.
  const src = useMemo(() => pngDataUrl(bytes), [bytes]);
  const width = useMemo(() => logicalWidth(bytes), [bytes]);
  const [canCopy] = useState(canCopyImageFile);
  // Refs, not state: the second tap of a double tap lands before any re-render. One per button,
  // so a share sheet that never answers leaves 저장하기 and 복사하기 working.
  const busy = useRef<Record<'save' | 'share' | 'copy', boolean>>({ save: false, share: false, copy: false });
  const more = useMoreBelow(scrolls);

  /** Each button's action runs once at a time; a successful save keeps its button shut while the dialog goes. */
  const once = (button: 'save' | 'share' | 'copy', action: () => Promise<boolean>) => {
    if (busy.current[button]) return;
    busy.current[button] = true;
    let pending: Promise<boolean>;
    try {
      pending = action();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (closing) => {
        busy.current[button] = closing;
      },
      () => {
        busy.current[button] = false;
      },
    );
  };

  return (
    <StyledResultDialog
      open
      onClose={onClose}
      container={container}
      // The paper never outgrows the screen: a tall result scrolls, any other has its picture
      // fitted to what the title and the buttons leave, so the buttons always show.
      scroll="paper"
      className={scrolls ? undefined : FITTED}
      aria-labelledby="result-title"
    >
      <DialogTitle id="result-title">결과</DialogTitle>
      <DialogContent data-testid="result-content" ref={more.ref} onScroll={more.update}>
        <Column className="result-column">
          {/* Laid out as the column's own child; on a low landscape screen, the pane beside the buttons. */}
          <div className="result-picture">
            <ResultImage
              src={src}
              alt={alt}
              data-testid="result-image"
              style={width ? { width: `${width}px` } : undefined}
            />
          </div>
          <SaveButton
            variant="contained"
            fullWidth
            onClick={() =>
              once('save', () =>
                actions.saveFile(bytes).then((saved) => {
                  if (saved) onSaved();
                  return saved;
                }),
              )
            }
          >
            <SaveAltOutlined />
            저장하기
          </SaveButton>
          <GapButton
            variant="outlined"
            fullWidth
            onClick={() => once('share', () => actions.shareImageFile(bytes).then(() => false))}
          >
            <ShareOutlined />
            공유하기
          </GapButton>
          {canCopy && (
            <GapButton
              variant="outlined"
              fullWidth
              onClick={() => once('copy', () => actions.copyImageFile(bytes).then(() => false))}
            >
              <ContentCopyOutlined />
              복사하기
            </GapButton>
          )}
          {onDelete && (
            <DeleteButton fullWidth onClick={onDelete}>
              <DeleteOutlined />
              삭제
            </DeleteButton>
          )}
          {scrolls && <MoreBelowHint shown={more.below} />}
        </Column>
      </DialogContent>
    </StyledResultDialog>
  );
}

// Styled once, here, rather than by `sx` on every render: the dialog mounts while the user waits.
const FITTED = 'result-fitted';
/** A phone on its side: too low for the picture above the buttons. */
const LOW_LANDSCAPE = '@media (orientation: landscape) and (max-height: 500px)';
const insets = dialogInsets(600);
const StyledResultDialog = styled(Dialog)({
  '& .MuiDialog-paper': {
    marginTop: insets.mt,
    marginRight: insets.mr,
    marginBottom: insets.mb,
    marginLeft: insets.ml,
    maxWidth: insets.maxWidth,
  },
  '& .MuiDialog-scrollPaper .MuiDialog-paper': {
    maxHeight: `calc(100% - 64px - ${safeInset('top')} - ${safeInset('bottom')})`,
  },
  '& .MuiDialogContent-root': { padding: '8px' },
  // The toolkit drops a content's top padding under a title; this dialog keeps all four.
  '& .MuiDialogTitle-root + .MuiDialogContent-root': { paddingTop: '8px' },
  [`&.${FITTED} .MuiDialogContent-root`]: { overflowY: 'hidden', display: 'flex', flexDirection: 'column' },
  [`&.${FITTED} .result-column`]: { flex: '1 1 auto', minHeight: 0 },
  [`&.${FITTED} .result-column > *`]: { flexShrink: 0 },
  // Shrunk with its proportions kept: the box may narrow the picture, never stretch it.
  [`&.${FITTED} .result-picture > img`]: { flexShrink: 1, minHeight: 0, objectFit: 'contain' },
  '& .result-picture': { display: 'contents' },
  // A low landscape screen: the picture beside the buttons, as tall as the dialog; a tall picture
  // scrolls in its own pane, so the buttons beside it are always there.
  [LOW_LANDSCAPE]: {
    '& .MuiDialog-paper': {
      marginTop: insetPlus('top', 16),
      marginBottom: insetPlus('bottom', 16),
      width: '100%',
      maxWidth: `min(840px, calc(100% - 64px - ${safeInset('left')} - ${safeInset('right')}))`,
    },
    '& .MuiDialog-scrollPaper .MuiDialog-paper': {
      maxHeight: `calc(100% - 32px - ${safeInset('top')} - ${safeInset('bottom')})`,
    },
    '& .MuiDialogTitle-root': { paddingTop: '8px', paddingBottom: '8px' },
    '& .MuiDialogContent-root': { overflowY: 'hidden', display: 'flex', flexDirection: 'column' },
    '& .result-column': {
      flex: '1 1 auto',
      minHeight: 0,
      display: 'grid',
      gridTemplateColumns: 'minmax(0, 1fr) minmax(200px, 38%)',
      gridTemplateRows: 'repeat(4, min-content) 1fr',
      columnGap: '16px',
      alignContent: 'start',
    },
    '& .result-column > .MuiButton-root': { gridColumn: 2 },
    '& .result-column > .MuiButton-root + .MuiButton-root': { marginTop: '8px' },
    '& .result-picture': {
      display: 'flex',
      justifyContent: 'center',
      alignItems: 'flex-start',
      gridColumn: 1,
      gridRow: '1 / -1',
      minHeight: 0,
      height: '100%',
      overflowY: 'auto',
    },
    [`&.${FITTED} .result-picture > img`]: { height: '100%', width: 'auto', maxWidth: '100%' },
    '& [data-testid="more-below"]': { display: 'none' },
  },
});

// Apart by 8, each button's target reaches 4 beyond it: 44 high, none over its neighbour's.
const Column = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  '--hit-y': '44px',
  '& > .MuiButton-root + .MuiButton-root': { marginTop: '8px' },
});

const ResultImage = styled('img')({ display: 'block', maxWidth: '100%', height: 'auto', alignSelf: 'center' });

const GapButton = styled(Button)({ gap: '16px' });

const SaveButton = styled(Button)({
  height: 36,
  backgroundColor: green[300],
  color: '#000000',
  '&:hover': { backgroundColor: green[400] },
  gap: '16px',
});

const DeleteButton = styled(Button)(({ theme }) => ({ gap: '16px', color: theme.palette.kibo.danger }));
