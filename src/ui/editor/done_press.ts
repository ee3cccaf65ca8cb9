import { useCallback, useEffect, useRef } from 'react';
import { services } from '../../platform/services';
import type { CanvasFrame } from '../../render/geometry';
import type { StillImage } from '../../render/scene';
import { afterIdle } from '../shell/idle';
import { useScreenLayer } from '../shell/layers';
import { LOAD_FAILED, lazyModule } from '../shell/lazy_module';
import type { CaptureAhead } from './done_flow';
import type { EditorState } from './editor_state';
import type { EditorSpec } from './template_spec';

// The capture and the result dialog are no part of opening an editor: their code comes once the
// editor is on screen, and a press that beats it waits for it.
const flow = lazyModule(() => import('./done_flow'));

export const preloadDoneFlow = flow.preload;

/**
 * How long the editor sits still before its picture is captured ahead of the press: longer than
 * the pause between keystrokes, shorter than the way from the last one to "완료".
 */
const QUIET_MS = 500;

/** The "완료" press: what the editor shows at that moment goes to the capture. */
export function useDonePress(
  spec: EditorSpec,
  state: EditorState,
  frame: CanvasFrame,
  alt: string,
  photo: StillImage | null = null,
  container?: () => HTMLElement | null,
): () => void {
  const screen = useScreenLayer();
  const mounted = useRef(false);
  // Read at the press: the footer's button keeps one handler for the editor's whole life.
  const now = useRef({ state, frame, alt, photo });
  now.current = { state, frame, alt, photo };

  // The press that follows a pause shows the picture made in it; any change makes a new one.
  const ahead = useRef<CaptureAhead | null>(null);
  useEffect(() => {
    ahead.current = null;
    let gone = false;
    let cancelIdle = () => {};
    const timer = setTimeout(() => {
      cancelIdle = afterIdle(() => {
        flow.preload().then(
          ({ captureAhead }) => {
            if (!gone) ahead.current = captureAhead(spec, state, frame, photo);
          },
          () => {},
        );
      });
    }, QUIET_MS);
    return () => {
      gone = true;
      clearTimeout(timer);
      cancelIdle();
    };
  }, [spec, state, frame, photo]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(() => {
    // A capture that ends after the user has gone back has nothing left to show over.
    const stillHere = () => mounted.current && (screen?.isOpen() ?? true);
    // The picture shows the captions as they were at the press.
    const pressed = { spec, ...now.current, stillHere, container };
    flow.retry().then(
      ({ runDone }) => runDone(pressed, ahead.current),
      // The browser's own words for a chunk that did not come are no sentence for the user.
      () => {
        if (stillHere()) services().notice.show(LOAD_FAILED);
      },
    );
  }, [screen, spec, container]);
}
