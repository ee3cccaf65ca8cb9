import { Box, Button, Typography } from '@mui/material';
import { Fragment, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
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
import { exportActions } from '../editor/export_actions';
import { ResultDialog } from '../editor/result_dialog';
import { errorText } from '../shell/error_text';
import { closeToHome, type LayerHandle, openDialog, useScreenLayer } from '../shell/layers';
import { insetPlus } from '../shell/safe_area';
import { Themed } from '../shell/themed';
import { PushedTitleBar } from '../shell/title_bar';
import { ConfirmDelete } from './confirm_delete';
import { MemeGrid } from './meme_grid';
import { NoMemesArt } from './no_memes_art';

export const MY_MEMES_TITLE = '내 짤';
export const NO_MEMES = '아직 저장한 짤이 없어요, 짤을 저장하면 여기에 모아 둘게요!';
export const NOT_KEPT = '이 브라우저에서는 저장한 짤을 보관하지 않아요.';
export const LIST_FAILED = '저장한 짤을 불러오지 못했어요.';
export const OPEN_FAILED = '짤을 열지 못했어요.';
export const DELETED = '삭제했어요';
export const TO_TEMPLATES = '템플릿 고르러 가기';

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

type Layer =
  | { kind: 'result'; meme: Meme; bytes: Uint8Array; back: LayerHandle }
  | { kind: 'confirm'; memes: Meme[]; all: boolean; back: LayerHandle; after?: LayerHandle };

/** 내 짤: every meme the user saved, newest first, to open, share again or delete. */
export function MyMemesPage() {
  return (
    <Themed>
      <MyMemesPageBody />
    </Themed>
  );
}

function MyMemesPageBody() {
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
    openDialog((back) => <Themed>{draw.current(make(back))}</Themed>);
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
        {listing.kind === 'ready' && memes.length === 0 && (
          <Message text={NO_MEMES} art={<NoMemesArt />}>
            {/* To the templates themselves: the drawer this screen was opened from goes too. */}
            <Button
              variant="contained"
              onClick={closeToHome}
              // Forced colours drop a filled button's fill; a border keeps it a button.
              sx={{ '@media (forced-colors: active)': { border: '1px solid ButtonText' } }}
            >
              {TO_TEMPLATES}
            </Button>
          </Message>
        )}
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

function Message({ text, art, children }: { text: string; art?: ReactNode; children?: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        // Whatever a short screen cannot hold scrolls rather than being cut.
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        // Centred while it fits; from its top once it scrolls, which plain centring would cut.
        '& > :first-child': { mt: 'auto' },
        '& > :last-child': { mb: 'auto' },
        gap: 2,
        pt: 3,
        pb: insetPlus('bottom', 24),
        pl: insetPlus('left', 24),
        pr: insetPlus('right', 24),
        textAlign: 'center',
      }}
    >
      {art}
      <Typography data-testid="memes-message" sx={{ textWrap: 'balance' }}>
        {clauses(text)}
      </Typography>
      {children}
    </Box>
  );
}

/** A sentence that has to wrap breaks after its comma first, where it is read with a pause. */
function clauses(text: string): ReactNode {
  const parts = text.split(', ');
  return parts.map((part, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a fixed sentence's clauses never move
    <Fragment key={i}>
      {i > 0 && ' '}
      <Box component="span" sx={{ display: 'inline-block' }}>
        {i < parts.length - 1 ? `${part},` : part}
      </Box>
    </Fragment>
  ));
}
