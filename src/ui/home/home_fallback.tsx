import { Box, Paper } from '@mui/material';
import { emphasize } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { LoadFailed } from '../shell/lazy_module';
import { insetPlus, safeInset } from '../shell/safe_area';

// What the home shows in place of its drawer and snack bar while their chunk is missing: plain
// parts of the first screen's own code, in the same places and looks.

/** The drawer's frame with the sentence and a retry, where the drawer's own code is missing. */
export function DrawerFallback({
  open,
  onClose,
  onRetry,
}: {
  open: boolean;
  onClose: () => void;
  onRetry: () => void;
}) {
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    if (!open) return;
    opener.current = document.activeElement;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      const back = opener.current;
      if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    };
  }, [open, onClose]);
  if (!open) return null;
  return (
    <Box sx={{ position: 'fixed', inset: 0, zIndex: 'drawer' }}>
      <Box aria-hidden onClick={onClose} sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.5)' }} />
      <Paper
        elevation={16}
        square
        role="navigation"
        aria-label="메뉴"
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          overflowY: 'auto',
          width: `calc(280px + ${safeInset('left')})`,
          pt: insetPlus('top', 24),
          pb: safeInset('bottom'),
          pl: safeInset('left'),
        }}
      >
        <LoadFailed onRetry={onRetry} autoFocus />
      </Paper>
    </Box>
  );
}

/** A snack bar's look and place, for the start-up check's message when MUI's own is not in. */
export function PlainSnack({ open, message, onClose }: { open: boolean; message: string; onClose: () => void }) {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open) return;
    // As long as the snack bar it stands in for.
    const timer = setTimeout(() => close.current(), 4000);
    return () => clearTimeout(timer);
  }, [open]);
  if (!open) return null;
  return (
    <Box
      sx={(theme) => ({
        position: 'fixed',
        zIndex: 'snackbar',
        display: 'flex',
        bottom: insetPlus('bottom', 8),
        left: insetPlus('left', 8),
        right: insetPlus('right', 8),
        [theme.breakpoints.up('sm')]: { bottom: insetPlus('bottom', 24), left: insetPlus('left', 24), right: 'auto' },
      })}
    >
      <Paper
        role="alert"
        elevation={6}
        sx={(theme) => {
          const bg = emphasize(theme.palette.background.default, theme.palette.mode === 'light' ? 0.8 : 0.98);
          return {
            ...theme.typography.body2,
            bgcolor: bg,
            color: theme.palette.getContrastText(bg),
            flexGrow: 1,
            px: 2,
            py: '14px',
            [theme.breakpoints.up('sm')]: { flexGrow: 'initial', minWidth: 288 },
          };
        }}
      >
        {message}
      </Paper>
    </Box>
  );
}
