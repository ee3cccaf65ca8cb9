import {
  memo,
  type RefObject,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { type CanvasFrame, canvasFrame } from '../../render/geometry';
import { photoFrame } from '../../render/photo_fit';
import type { StillImage } from '../../render/scene';
import { ClearableField, ContainedButton, OutlinedButton } from '../shell/controls';
import { useDrawnAtBuild } from '../shell/drawn_at_build';
import { afterIdle } from '../shell/idle';
import { useCovered, useDialogOpen, useScreenLayer } from '../shell/layers';
import { useNoticeFloor } from '../shell/notices';
import { loadFaceList } from './caption_fonts';
import { CaptionHandles } from './caption_handles';
import { preloadDoneFlow, useDonePress } from './done_press';
import { EditorCanvas } from './editor_canvas';
import { captionMeasure, clearMiddle, overflowingSlots, sceneLabel } from './editor_scene';
import {
  CAPTION_COLOURS,
  type CaptionColour,
  captionsInUse,
  type EditorAction,
  type EditorState,
  editorReducer,
  initialEditorState,
  movesCaptions,
  startingCaptions,
} from './editor_state';
import { forgetEditor, keepEditor, keptState } from './kept_editor';
import { loadStill } from './still_file';
import type { BodyItem, CaptionSlot, EditorSpec, RowStyle, ToggleButton } from './template_spec';
import { useTypingView } from './typing_view';

// The templates come with the editor: the home knows only their cards.
export { templateSpec } from './registry';

function slotName(slot: CaptionSlot | undefined, index: number, count: number): string {
  const label = slot?.label?.trim();
  if (label) return label;
  return count > 1 ? `대사 ${index + 1}` : '대사';
}

type Dispatch = (action: EditorAction) => void;

// Rows take only what they show, so a keystroke renders its own row and the canvas, nothing else.
const SlotRow = memo(function SlotRow({
  spec,
  value,
  dispatch,
  slot,
  row,
  overflow,
}: {
  spec: EditorSpec;
  value: string;
  dispatch: Dispatch;
  slot: number;
  row: RowStyle;
  /** The text, at its size, is cut off by its box. */
  overflow: boolean;
}) {
  const def = spec.slots[slot];
  const name = slotName(def, slot, spec.slots.length);
  const bold = Boolean(def?.label && def.labelStyle === 'bold');
  const handlers = useMemo(
    () => ({
      onChange: (value: string) => dispatch({ type: 'textChange', slot, value }),
      onSubmit: (value: string) => dispatch({ type: 'textSubmit', slot, value }),
      onClear: () => dispatch({ type: 'clear', slot }),
    }),
    [dispatch, slot],
  );
  return (
    <>
      <div
        data-testid={`slot-row-${slot}`}
        data-slot={slot}
        className="k-editor-row"
        // Rows with no margin would put fields edge to edge: 2 px inside each keeps their targets
        // 44 high, none over the next one's.
        data-tight={row.verticalMargin === 0 ? '' : undefined}
        style={{
          marginTop: row.verticalMargin,
          marginBottom: row.verticalMargin,
          height: row.fixedHeight ? 46 : undefined,
        }}
      >
        {def?.label && (
          <span aria-hidden="true" className={bold ? 'k-slot-label-bold' : 'k-slot-label'}>
            {def.label}
          </span>
        )}
        <div className="k-slot-field" style={{ flex: bold ? 10 : 1 }}>
          <ClearableField value={value} name={name} {...handlers} />
        </div>
      </div>
      {/* Always in the page, so a screen reader hears the line once, when it comes. */}
      <p className="k-overflow" aria-live="polite" data-testid={`overflow-${slot}`}>
        {overflow && OVERFLOW_LINE}
      </p>
    </>
  );
});

/** Said under a slot's row while its caption is cut off; the canvas and the file stay as drawn. */
export const OVERFLOW_LINE = '글자가 칸을 넘쳐요. 작게를 눌러 보세요.';

const FontSizeRow = memo(function FontSizeRow({
  spec,
  dispatch,
  size,
  verticalMargin,
}: {
  spec: EditorSpec;
  dispatch: Dispatch;
  size: number;
  verticalMargin: 0 | 4;
}) {
  const rows = spec.body.filter((b) => b.kind === 'fontSize').length;
  // With one row per slot, each button's name says which caption it sizes.
  const prefix = rows > 1 ? `${slotName(spec.slots[size], size, spec.slots.length)} ` : '';
  const buttons: [string, EditorAction][] = [
    ['초기화', { type: 'resetSize', size }],
    ['작게', { type: 'smaller', size }],
    ['크게', { type: 'bigger', size }],
  ];
  return (
    <div className="k-editor-row k-size-row" style={{ marginTop: verticalMargin, marginBottom: verticalMargin }}>
      <p className="k-size-title">글자크기</p>
      <div className="k-grow" />
      {buttons.map(([label, action]) => (
        <OutlinedButton
          key={label}
          tone="label"
          className="k-size-button"
          label={prefix ? `${prefix}${label}` : undefined}
          onClick={() => dispatch(action)}
        >
          {label}
        </OutlinedButton>
      ))}
    </div>
  );
});

const Toggles = memo(function Toggles({
  spec,
  original,
  dispatch,
}: {
  spec: EditorSpec;
  /** The first mask drawn in full: the button then offers the bare still. */
  original: boolean;
  dispatch: Dispatch;
}) {
  const toggles = spec.toggles;
  if (toggles.kind === 'none') return null;
  if (toggles.kind === 'originalCustom') {
    return (
      // Room above it, inside the scrolling body, for its whole touch target and focus ring.
      <OutlinedButton
        tone="label"
        className="k-original-button"
        onClick={() => dispatch({ type: 'toggle', flips: [0] })}
      >
        {original ? '원본' : '커스텀'}
      </OutlinedButton>
    );
  }
  return (
    <div className="k-toggle-row">
      {toggles.buttons.map((b: ToggleButton) => (
        <OutlinedButton key={b.label} tone="label" onClick={() => dispatch({ type: 'toggle', flips: b.flips })}>
          {b.label}
        </OutlinedButton>
      ))}
    </div>
  );
});

/** The user's photo in its editor, and the way to pick another. */
export interface PhotoControls {
  image: StillImage;
  /** Called inside the tap: a browser opens its picker only there. */
  change(): void;
  /**
   * Where the result dialog mounts: inside the screen, as the drawer it was opened from stays
   * open beneath it, a modal of the page's own that a dialog closing beside it would hand the
   * page back to, hiding this screen.
   */
  container(): HTMLElement | null;
}

const ChangePhotoButton = memo(function ChangePhotoButton({ onClick }: { onClick?: () => void }) {
  return (
    <OutlinedButton tone="label" onClick={onClick}>
      사진 바꾸기
    </OutlinedButton>
  );
});

function BodyRow({
  item,
  ...props
}: {
  item: BodyItem;
  spec: EditorSpec;
  state: EditorState;
  dispatch: Dispatch;
  canvas: React.ReactNode;
  changePhoto?: () => void;
  addCaption?: () => void;
  overflowing: ReadonlySet<number>;
}) {
  const { spec, state, dispatch } = props;
  // A caption slot past those in use waits for "글 추가".
  const inUse = captionsInUse(spec, state);
  if ((item.kind === 'slot' || item.kind === 'captionStyle') && item.slot >= inUse) return null;
  if (item.kind === 'fontSize' && spec.fontSizeSharing === 'perSlot' && item.size >= inUse) return null;
  switch (item.kind) {
    case 'changePhoto':
      return <ChangePhotoButton onClick={props.changePhoto} />;
    case 'gap':
      return <div className="k-editor-gap" />;
    case 'canvas':
      return <>{props.canvas}</>;
    case 'toggles':
      return <Toggles spec={spec} original={state.opacities[0] === 1} dispatch={dispatch} />;
    case 'slot':
      return (
        <SlotRow
          spec={spec}
          value={state.fields[item.slot] ?? ''}
          dispatch={dispatch}
          slot={item.slot}
          row={item.row}
          overflow={props.overflowing.has(item.slot)}
        />
      );
    case 'fontSize':
      return <FontSizeRow spec={spec} dispatch={dispatch} size={item.size} verticalMargin={item.verticalMargin} />;
    case 'preset':
      return <PresetButton spec={spec} dispatch={dispatch} />;
    case 'captionStyle':
      return (
        <CaptionStyleRow
          spec={spec}
          slot={item.slot}
          colour={state.colours?.[item.slot] ?? 'white'}
          removable={item.slot >= startingCaptions(spec)}
          dispatch={dispatch}
        />
      );
    case 'addCaption':
      return inUse < spec.slots.length ? <AddCaptionButton onAdd={props.addCaption} /> : null;
  }
}

const COLOUR_NAMES: Record<CaptionColour, string> = { white: '흰 글씨', black: '검은 글씨', yellow: '노란 글씨' };

/** A caption's three colours, one chosen, and "지우기" for a caption "글 추가" added. */
const CaptionStyleRow = memo(function CaptionStyleRow({
  spec,
  slot,
  colour,
  removable,
  dispatch,
}: {
  spec: EditorSpec;
  slot: number;
  colour: CaptionColour;
  removable: boolean;
  dispatch: Dispatch;
}) {
  const name = slotName(spec.slots[slot], slot, spec.slots.length);
  return (
    <div className="k-editor-row k-style-row">
      <fieldset className="k-swatches">
        <legend className="k-hidden-name">{`${name.trim()} 색`}</legend>
        {CAPTION_COLOURS.map((c) => (
          <label key={c} className="k-swatch" data-colour={c}>
            <input
              type="radio"
              name={`caption-colour-${slot}`}
              checked={c === colour}
              aria-label={COLOUR_NAMES[c]}
              onChange={() => dispatch({ type: 'colour', slot, colour: c })}
            />
            <span className="k-swatch-letter" aria-hidden="true">
              가
            </span>
          </label>
        ))}
      </fieldset>
      <div className="k-grow" />
      {removable && (
        <OutlinedButton tone="label" label={`${name} 지우기`} onClick={() => dispatch({ type: 'removeCaption', slot })}>
          지우기
        </OutlinedButton>
      )}
    </div>
  );
});

const AddCaptionButton = memo(function AddCaptionButton({ onAdd }: { onAdd?: () => void }) {
  return (
    <OutlinedButton tone="label" className="k-preset-button" onClick={onAdd}>
      글 추가
    </OutlinedButton>
  );
});

const PresetButton = memo(function PresetButton({ spec, dispatch }: { spec: EditorSpec; dispatch: Dispatch }) {
  const preset = spec.preset;
  if (!preset) return null;
  return (
    <OutlinedButton
      tone="label"
      className="k-preset-button"
      onClick={() => dispatch({ type: 'preset', slot: preset.slot, text: preset.text })}
    >
      {preset.label}
    </OutlinedButton>
  );
});

/** A phone on its side: too low for the canvas above the rows, which then stand beside it. */
const LOW_LANDSCAPE = '(orientation: landscape) and (max-height: 500px)';

function useLowLandscape(): boolean {
  const drawn = useDrawnAtBuild();
  const [low, setLow] = useState(() => !drawn && matchMedia(LOW_LANDSCAPE).matches);
  useEffect(() => {
    const query = matchMedia(LOW_LANDSCAPE);
    const update = () => setLow(query.matches);
    update();
    query.addEventListener('change', update);
    return () => query.removeEventListener('change', update);
  }, []);
  return low;
}

/**
 * Tracks the size inside the body's padding (the safe area): the canvas never exceeds its width,
 * nor, beside the rows, its height.
 */
function useBodySize(side: boolean) {
  const ref = useRef<HTMLElement>(null);
  // The page's width is a first guess, and one a drawing at build time has not got.
  const drawn = useDrawnAtBuild();
  const [width, setWidth] = useState(() => (drawn ? 0 : document.documentElement.clientWidth));
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured when the observer reports, just after a layout and before its paint: reading it in
    // the tap would force the new screen's layout inside the tap's task. A first guess that was
    // wrong is put right before anything is painted.
    const observer = new ResizeObserver(() => {
      const style = getComputedStyle(el);
      const measured = el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      const tall = el.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
      // The first measure puts the first guess right before the first paint. Later ones (a turn,
      // a notice's strip, a scroll bar that comes with it) are taken a frame later: a size set
      // while the observer reports would be one more change for it to report in the same frame.
      if (first) {
        first = false;
        flushSync(() => setWidth(measured));
        if (side) setHeight(tall);
        return;
      }
      cancelAnimationFrame(later);
      later = requestAnimationFrame(() => {
        setWidth(measured);
        // The height matters only beside the rows, where it sizes the canvas.
        if (side) setHeight(tall);
      });
    });
    let first = true;
    let later = 0;
    observer.observe(el);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(later);
    };
  }, [side]);
  return [ref, width, height] as const;
}

/** The slots whose caption is cut off as drawn, measured as the renderer measures, again as faces arrive. */
function useOverflowing(spec: EditorSpec, state: EditorState, frame: CanvasFrame): ReadonlySet<number> {
  const measure = useMemo(captionMeasure, []);
  const [faces, setFaces] = useState(0);
  useEffect(() => {
    const arrived = () => setFaces((n) => n + 1);
    document.fonts.addEventListener('loadingdone', arrived);
    return () => document.fonts.removeEventListener('loadingdone', arrived);
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `faces` asks for a new measure as faces arrive
  return useMemo(() => overflowingSlots(spec, state, frame, measure), [spec, state, frame, measure, faces]);
}

/** How much a canvas beside the rows is drawn smaller to stand in the body's height, and leave the rows room. */
function sideZoom(frame: CanvasFrame, bodyWidth: number, bodyHeight: number): number {
  if (bodyHeight <= 0 || bodyWidth <= 0) return 1;
  return Math.min(1, bodyHeight / frame.size.height, (bodyWidth * SIDE_CANVAS_SHARE) / frame.size.width);
}

/** The most of the body's width a canvas beside the rows takes. */
const SIDE_CANVAS_SHARE = 0.6;

/**
 * How many of the body's parts are mounted. The tap commits the bare screen; each part then mounts
 * in a task of its own after a frame, so opening an editor never holds the main thread for long.
 */
function useStagedParts(total: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown >= total) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => startTransition(() => setShown((n) => n + 1)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, total]);
  return shown;
}

const Footer = memo(function Footer({ dispatch, onDone }: { dispatch: Dispatch; onDone: () => void }) {
  return (
    <>
      <div className="k-editor-bar-cell k-reset-cell">
        <OutlinedButton tone="danger" className="k-reset-button" onClick={() => dispatch({ type: 'resetAll' })}>
          전체 초기화
        </OutlinedButton>
      </div>
      <div className="k-editor-bar-cell k-done-cell">
        <ContainedButton className="k-done-button" onClick={onDone}>
          완료
        </ContainedButton>
      </div>
    </>
  );
});

/**
 * Notices stand above the bar while it takes taps; under a dialog's backdrop it takes none, and
 * they stand at the screen's bottom. Apart, so a dialog coming and going re-renders this alone.
 */
function NoticeFloor({ bar, active }: { bar: RefObject<HTMLElement | null>; active: boolean }) {
  const dialogOpen = useDialogOpen();
  useNoticeFloor(bar, active && !dialogOpen);
  return null;
}

/** The editor below its title bar: everything that differs between templates comes from `spec`. */
export function EditorBody({ spec, photo }: { spec: EditorSpec; photo?: PhotoControls }) {
  const reducer = useMemo(() => editorReducer(spec), [spec]);
  const entry = useScreenLayer()?.entry ?? '';
  // A tap on a card opens a new entry, with nothing kept for it: it starts empty.
  const [state, dispatch] = useReducer(reducer, spec, (s) => keptState(entry, s) ?? initialEditorState(s));
  // Kept in the commit itself, not after paint, so a reload straight after a tap still has it.
  useLayoutEffect(() => {
    if (entry) keepEditor(entry, spec, state);
  }, [entry, spec, state]);
  useEffect(() => () => forgetEditor(entry), [entry]);
  const side = useLowLandscape();
  const [bodyRef, bodyWidth, bodyHeight] = useBodySize(side);
  const photoImage = photo?.image ?? null;
  // Beside the rows the canvas is laid out as in a body as wide as its own column would allow,
  // then drawn smaller to stand in the body's height: the file is the same either way.
  const layoutWidth = side ? bodyWidth * SIDE_CANVAS_SHARE : bodyWidth;
  const frame = useMemo(
    () =>
      spec.still
        ? canvasFrame(spec.canvas, spec.still.fit, layoutWidth)
        : photoFrame(photoImage ?? spec.canvas, layoutWidth),
    [spec, layoutWidth, photoImage],
  );
  const zoom = side ? sideZoom(frame, bodyWidth, bodyHeight) : 1;
  const label = sceneLabel(spec, state);
  const done = useDonePress(spec, state, frame, label, photoImage, photo?.container);

  // The rows top down, then the canvas, then the bar: "완료" is there only once the canvas is.
  // Each row's place in the staging, made once per template: the canvas is staged on its own.
  const rowIndex = useMemo(() => {
    let next = 0;
    return spec.body.map((item) => (item.kind === 'canvas' ? -1 : next++));
  }, [spec]);
  const rows = rowIndex.filter((r) => r >= 0).length;
  // The canvas with the first render, as it is what the user came for; then the rows one by
  // one, and the bar.
  const shown = useStagedParts(rows + 1);
  const footerShown = shown > rows;

  // A card's tap has the still in by now; an editor opened by its address asks for it here.
  const asset = spec.still?.asset;
  useEffect(() => {
    if (asset) loadStill(asset).catch(() => {});
  }, [asset]);
  // The list of faces once the screen is in: taking it in restyles the whole page, which would
  // hold back the rows still coming in. A caption asks for it itself as soon as it has text.
  useEffect(() => afterIdle(() => void loadFaceList().catch(() => {})), []);
  // "완료"'s code, once the editor is on screen.
  useEffect(() => afterIdle(() => void preloadDoneFlow().catch(() => {})), []);

  let canvas = <EditorCanvas spec={spec} state={state} frame={frame} photo={photoImage} />;
  if (movesCaptions(spec)) {
    canvas = (
      <CaptionHandles spec={spec} state={state} frame={frame} dispatch={dispatch} zoom={zoom}>
        {canvas}
      </CaptionHandles>
    );
  }
  const overflowing = useOverflowing(spec, state, frame);
  const addCaption = () => dispatch({ type: 'addCaption', offset: clearMiddle(spec, state, frame) });
  const rowProps = { spec, state, dispatch, canvas, changePhoto: photo?.change, addCaption, overflowing };
  const footerRef = useRef<HTMLElement>(null);
  const barAside = useTypingView(spec, frame, { body: bodyRef, footer: footerRef }, !side);
  const covered = useCovered();

  const rowsOf = (items: readonly BodyItem[]) =>
    items.map((item) => {
      const i = spec.body.indexOf(item);
      if ((rowIndex[i] ?? 0) >= shown) return null;
      // The body is fixed per template, so its order is a stable key.
      return <BodyRow key={i} item={item} {...rowProps} />;
    });

  return (
    <>
      <main ref={bodyRef} className="k-editor-body" data-side={side ? '' : undefined}>
        {side ? (
          <>
            <div className="k-editor-canvas-pane">
              <div style={{ zoom }}>{canvas}</div>
            </div>
            <div className="k-editor-rows">{rowsOf(spec.body.filter((item) => item.kind !== 'canvas'))}</div>
          </>
        ) : (
          rowsOf(spec.body)
        )}
      </main>
      <NoticeFloor bar={footerRef} active={!covered && !barAside} />
      {/* Typing on a short screen, the field and its box take the bar's room; it is back after. */}
      <footer ref={footerRef} className="k-editor-bar" hidden={barAside}>
        {footerShown && <Footer dispatch={dispatch} onDone={done} />}
      </footer>
    </>
  );
}
