import { Box, Divider } from '@mui/material';

/** A divider between list entries that keeps the list's children all list items. */
export function ListDivider({ height = 1 }: { height?: number }) {
  return (
    <Box component="li" aria-hidden sx={{ height, display: 'flex', alignItems: 'center', listStyle: 'none' }}>
      <Divider sx={{ flex: 1 }} />
    </Box>
  );
}
