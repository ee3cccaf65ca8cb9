import SaveAltOutlined from '@mui/icons-material/SaveAltOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { Box, Button, Dialog, DialogContent, DialogTitle } from '@mui/material';
import { green } from '@mui/material/colors';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { services } from '../../platform/services';
import type { CanvasKey } from '../../utils/canvas_key';
import { getWidgetBytes, saveFile, standardSaveFile } from '../../utils/file_saver';
import { shareImageFile, standardShareImageFile } from '../../utils/share_image_file';
import { type BackLayer, pushBackLayer } from '../navigation';
import type { TemplateSpec } from './template_spec';

export const CAPTURE_FAILED = 'Whoops, 문제가 발생했어요. 다시 시도 해주세요';

/** The capture, save and share an editor calls: the shared utilities or its own named ones. */
export interface ExportMethods {
  getWidgetBytes(key: CanvasKey): Promise<Uint8Array | null>;
  saveFile(bytes: Uint8Array): Promise<boolean>;
  shareImageFile(bytes: Uint8Array): Promise<void>;
}

export function exportMethods(spec: TemplateSpec): ExportMethods {
  if (spec.exportForm === 'shared') return { getWidgetBytes, saveFile, shareImageFile };
  return {
    getWidgetBytes: (key) => getWidgetBytes(key),
    saveFile: standardSaveFile(spec.namePrefix),
    shareImageFile: standardShareImageFile(spec.namePrefix),
  };
}

interface OpenDialog {
  id: number;
  bytes: Uint8Array;
  back: BackLayer;
}

let nextDialog = 1;

/**
 * "완료": capture the canvas and show the result. Each press is a flow of its own, so two
 * quick presses show two dialogs, one over the other, and nothing breaks.
 */
export function useDoneFlow(
  spec: TemplateSpec,
  canvasKey: CanvasKey,
  alt: string,
): { start(): void; dialogs: ReactNode } {
  const methods = useMemo(() => exportMethods(spec), [spec]);
  const [open, setOpen] = useState<OpenDialog[]>([]);

  const start = useCallback(() => {
    void (async () => {
      const bytes = await methods.getWidgetBytes(canvasKey);
      if (!bytes) {
        services().notice.show(CAPTURE_FAILED);
        return;
      }
      const id = nextDialog++;
      const back = pushBackLayer(() => setOpen((all) => all.filter((d) => d.id !== id)));
      setOpen((all) => [...all, { id, bytes, back }]);
    })().catch(() => {
      // A capture that throws ends the flow quietly; the editor is untouched.
    });
  }, [methods, canvasKey]);

  const dialogs = open.map((d) => (
    <ResultDialog
      key={d.id}
      bytes={d.bytes}
      alt={alt}
      scrolls={spec.resultScrolls}
      onClose={() => d.back.close()}
      onSave={async () => {
        if (await methods.saveFile(d.bytes)) d.back.close();
      }}
      onShare={() => {
        void methods.shareImageFile(d.bytes);
      }}
    />
  ));
  return { start, dialogs };
}

interface ResultDialogProps {
  bytes: Uint8Array;
  alt: string;
  scrolls: boolean;
  onClose(): void;
  onSave(): Promise<void>;
  onShare(): void;
}

export function ResultDialog({ bytes, alt, scrolls, onClose, onSave, onShare }: ResultDialogProps) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);

  return (
    <Dialog open onClose={onClose} scroll={scrolls ? 'paper' : 'body'} aria-labelledby="result-title">
      <DialogTitle id="result-title">결과</DialogTitle>
      <DialogContent sx={{ p: '8px', overflowY: scrolls ? 'auto' : 'visible' }} data-testid="result-content">
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {url && (
            <Box
              component="img"
              src={url}
              alt={alt}
              data-testid="result-image"
              sx={{ display: 'block', maxWidth: '100%', height: 'auto', alignSelf: 'center' }}
            />
          )}
          <Button
            variant="contained"
            fullWidth
            onClick={() => void onSave()}
            sx={{
              height: 36,
              bgcolor: green[300],
              color: '#000000',
              '&:hover': { bgcolor: green[400] },
              gap: '16px',
            }}
          >
            <SaveAltOutlined />
            저장하기
          </Button>
          <Button variant="outlined" fullWidth onClick={onShare} sx={{ gap: '16px' }}>
            <ShareOutlined />
            공유하기
          </Button>
        </Box>
      </DialogContent>
    </Dialog>
  );
}
