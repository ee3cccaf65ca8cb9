import { useCallback, useMemo, useRef, useState } from 'react';
import { pngPixelRatio, pngSize } from '../../render/png_density';
import { canCopyImageFile } from '../../utils/copy_image_file';
import { pngDataUrl } from '../../utils/png_data_url';
import { ContainedButton, Icon, OutlinedButton, TextButton } from '../shell/controls';
import { Modal } from '../shell/modal';
import type { ExportActions } from './export_actions';

// The result comes up while the user waits for it, so it is drawn by the page's own style sheet
// (app.css), in the toolkit's look, without the toolkit's dialog machinery in the way.

const SAVE_ICON =
  'M19 12v7H5v-7H3v7c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-7zm-6 .67 2.59-2.58L17 11.5l-5 5-5-5 1.41-1.41L11 12.67V3h2z';
const SHARE_ICON =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92M18 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1M6 13c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m12 7.02c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1';
const COPY_ICON =
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z';
const DELETE_ICON = 'M16 9v10H8V9zm-1.5-6h-5l-1 1H5v2h14V4h-3.5zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2z';
const MORE_ICON = 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z';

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
    <div aria-hidden="true" className="k-more-below" data-testid="more-below" data-shown={shown}>
      <Icon path={MORE_ICON} />
    </div>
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
    <Modal
      labelledBy="result-title"
      onClose={onClose}
      container={container}
      // The paper never outgrows the screen: a tall result scrolls, any other has its picture
      // fitted to what the title and the buttons leave, so the buttons always show.
      className={`k-result${scrolls ? '' : ' k-result-fitted'}`}
    >
      <h2 id="result-title" className="k-modal-title">
        결과
      </h2>
      <div className="k-modal-content" data-testid="result-content" ref={more.ref} onScroll={more.update}>
        <div className="k-result-column">
          {/* Laid out as the column's own child; on a low landscape screen, the pane beside the buttons. */}
          <div className="k-result-picture">
            <img
              className="k-result-image"
              src={src}
              alt={alt}
              data-testid="result-image"
              style={width ? { width: `${width}px` } : undefined}
            />
          </div>
          <ContainedButton
            className="k-result-button k-save-button"
            onClick={() =>
              once('save', () =>
                actions.saveFile(bytes).then((saved) => {
                  if (saved) onSaved();
                  return saved;
                }),
              )
            }
          >
            <Icon path={SAVE_ICON} />
            저장하기
          </ContainedButton>
          <OutlinedButton
            className="k-result-button"
            onClick={() => once('share', () => actions.shareImageFile(bytes).then(() => false))}
          >
            <Icon path={SHARE_ICON} />
            공유하기
          </OutlinedButton>
          {canCopy && (
            <OutlinedButton
              className="k-result-button"
              onClick={() => once('copy', () => actions.copyImageFile(bytes).then(() => false))}
            >
              <Icon path={COPY_ICON} />
              복사하기
            </OutlinedButton>
          )}
          {onDelete && (
            <TextButton className="k-result-button" tone="danger" onClick={onDelete}>
              <Icon path={DELETE_ICON} />
              삭제
            </TextButton>
          )}
          {scrolls && <MoreBelowHint shown={more.below} />}
        </div>
      </div>
    </Modal>
  );
}
