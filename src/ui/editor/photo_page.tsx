import { Box } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PushedTitleBar } from '../shell/title_bar';
import { EditorBody } from './editor_screen';
import { pickPhoto } from './photo_pick';
import { PHOTO_SPEC } from './photo_spec';

/** A photo no longer shown is let go after the frames that may still be drawing it. */
const RELEASE_AFTER_MS = 1000;

/** The editor on the user's own photo; "사진 바꾸기" swaps the photo and keeps the captions. */
export function PhotoEditorPage({ first }: { first: ImageBitmap }) {
  const [photo, setPhoto] = useState(first);
  const shown = useRef(first);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Not at once: a remount straight after (a development check) keeps the same photo.
      setTimeout(() => {
        if (!mounted.current) shown.current.close();
      }, RELEASE_AFTER_MS);
    };
  }, []);

  const change = useCallback(() => {
    pickPhoto((next) => {
      if (!mounted.current) {
        next.close();
        return;
      }
      const old = shown.current;
      shown.current = next;
      setPhoto(next);
      setTimeout(() => old.close(), RELEASE_AFTER_MS);
    });
  }, []);

  const root = useRef<HTMLDivElement>(null);
  const container = useCallback(() => root.current, []);
  const controls = useMemo(() => ({ image: photo, change, container }), [photo, change, container]);
  return (
    <Box
      ref={root}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      data-template={PHOTO_SPEC.screenClass}
    >
      <PushedTitleBar title={PHOTO_SPEC.title} />
      <EditorBody spec={PHOTO_SPEC} photo={controls} />
    </Box>
  );
}
