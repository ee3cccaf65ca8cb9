import { useCallback, useEffect, useRef } from 'react';
import { services } from '../../platform/services';
import type { CanvasFrame } from '../../render/geometry';
import { useScreenLayer } from '../shell/layers';
import { LOAD_FAILED, lazyModule } from '../shell/lazy_module';
import type { EditorState } from './editor_state';
import type { TemplateSpec } from './template_spec';

// The capture and the result dialog are no part of opening an editor: their code comes once the
// editor is on screen, and a press that beats it waits for it.
const flow = lazyModule(() => import('./done_flow'));

export const preloadDoneFlow = flow.preload;

/** The "완료" press: what the editor shows at that moment goes to the capture. */
export function useDonePress(spec: TemplateSpec, state: EditorState, frame: CanvasFrame, alt: string): () => void {
  const screen = useScreenLayer();
  const mounted = useRef(false);
  // Read at the press: the footer's button keeps one handler for the editor's whole life.
  const now = useRef({ state, frame, alt });
  now.current = { state, frame, alt };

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
    const pressed = { spec, ...now.current, stillHere };
    flow.retry().then(
      ({ runDone }) => runDone(pressed),
      // The browser's own words for a chunk that did not come are no sentence for the user.
      () => {
        if (stillHere()) services().notice.show(LOAD_FAILED);
      },
    );
  }, [screen, spec]);
}
