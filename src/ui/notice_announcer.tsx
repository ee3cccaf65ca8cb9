import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { resolveValue, useToasterStore } from 'react-hot-toast';

const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
  p: 0,
  m: '-1px',
} as const;

/**
 * One polite live region that is always in the page and repeats each notice. A region that
 * appears together with its text, as each toast does, is often missed by screen readers.
 */
export function NoticeAnnouncer() {
  const { toasts } = useToasterStore();
  const [said, setSaid] = useState('');
  const newest = toasts.filter((t) => t.visible).sort((a, b) => b.createdAt - a.createdAt)[0];
  const text = newest ? String(resolveValue(newest.message, newest) ?? '') : '';
  const id = newest?.id;
  useEffect(() => {
    if (!id || !text) return;
    // Emptied first, so the same notice twice in a row is heard twice.
    setSaid('');
    const timer = setTimeout(() => setSaid(text), 50);
    return () => clearTimeout(timer);
  }, [text, id]);
  return (
    <Box aria-live="polite" aria-atomic="true" data-testid="notice-announcer" sx={VISUALLY_HIDDEN}>
      {said}
    </Box>
  );
}
