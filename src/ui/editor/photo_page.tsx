import { Box, Button, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PhotoIntake } from '../shell/photo_intake';
import { Themed } from '../shell/themed';
import { PushedTitleBar } from '../shell/title_bar';
import { EditorBody } from './editor_screen';
import { pickPhoto, takePhotoFile } from './photo_pick';
import { PHOTO_SPEC, photoSpecFor } from './photo_spec';

/** A photo no longer shown is let go after the frames that may still be drawing it. */
const RELEASE_AFTER_MS = 1000;

/**
 * The editor on the user's own photo; "사진 바꾸기" swaps the photo and keeps the captions. Opened
 * with no photo (the tab was reloaded, and the photo is never kept), it asks for one first; the
 * captions kept with the tab come back once it is picked.
 */
export function PhotoEditorPage(props: { first: ImageBitmap | null }) {
  return (
    <Themed>
      <PhotoEditorPageBody {...props} />
    </Themed>
  );
}

function PhotoEditorPageBody({ first }: { first: ImageBitmap | null }) {
  const [photo, setPhoto] = useState(first);
  const shown = useRef(first);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Not at once: a remount straight after (a development check) keeps the same photo.
      setTimeout(() => {
        if (!mounted.current) shown.current?.close();
      }, RELEASE_AFTER_MS);
    };
  }, []);

  const swap = useCallback((next: ImageBitmap) => {
    if (!mounted.current) {
      next.close();
      return;
    }
    const old = shown.current;
    shown.current = next;
    setPhoto(next);
    setTimeout(() => old?.close(), RELEASE_AFTER_MS);
  }, []);
  const change = useCallback(() => pickPhoto(swap), [swap]);
  const root = useRef<HTMLDivElement>(null);
  const container = useCallback(() => root.current, []);
  const controls = useMemo(() => (photo ? { image: photo, change, container } : null), [photo, change, container]);
  return (
    <Box
      ref={root}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      data-template={PHOTO_SPEC.screenClass}
    >
      <PushedTitleBar title={PHOTO_SPEC.title} />
      {/* A picture pasted or dropped here takes the photo's place, as "사진 바꾸기" would. */}
      <PhotoIntake take={(file) => void takePhotoFile(file, swap)} text="놓으면 이 사진으로 바꿔요" />
      {controls ? <EditorBody spec={photoSpecFor(controls.image)} photo={controls} /> : <AskAgain onPick={change} />}
    </Box>
  );
}

function AskAgain({ onPick }: { onPick: () => void }) {
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ textWrap: 'pretty' }}>
        사진은 이 기기에 남기지 않아서 다시 골라야 해요. 적어 둔 대사는 그대로예요.
      </Typography>
      <Button variant="contained" onClick={onPick}>
        사진 고르기
      </Button>
    </Box>
  );
}
