/*
 * Asks for confirmation in a modal whose visibility belongs to the caller: it renders open and
 * disappears only when the caller stops rendering it. Cancelling and dismissing both go to
 * `onClose`, while confirming runs `onConfirm` behind a guard that admits one run at a time.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useRef } from 'react';
import { dialogInsets } from '../shell/safe_area';

interface ConfirmProps {
  title: string;
  message: string;
  /**
   * Should deal with its own failures: a rejection is not caught here, only the guard is released.
   */
  onConfirm(): Promise<void>;
  onClose(): void;
  container(): HTMLElement | null;
}

/** "삭제" asks first; the dialog stays until the delete has run, and a second tap does nothing. */
export function ConfirmDelete({ title, message, onConfirm, onClose, container }: ConfirmProps) {
  // A ref, so a second tap sees the change without waiting for a render.
  const busy = useRef(false);
  return (
    <Dialog
      open
      onClose={onClose}
      container={container}
      aria-labelledby="confirm-delete-title"
      aria-describedby="confirm-delete-text"
      slotProps={{ paper: { sx: dialogInsets(400) } }}
    >
      <DialogTitle id="confirm-delete-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id="confirm-delete-text">{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>취소</Button>
        <Button
          sx={{ color: 'kibo.danger' }}
          onClick={() => {
            if (busy.current) return;
            busy.current = true;
            void onConfirm().finally(() => {
              busy.current = false;
            });
          }}
        >
          삭제
        </Button>
      </DialogActions>
    </Dialog>
  );
}
