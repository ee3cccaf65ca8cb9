/*
 * Draws a bar held at 56 pixels, also past the 600px breakpoint where the toolkit's Toolbar would
 * otherwise grow; its arrow pops the navigator, and its title fills the remaining width on one
 * line, with a right margin when centred to offset the arrow on its left.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useNavigator } from './navigation';
import { BAR_INSETS } from './safe_area';

/** The title bar of a pushed screen: the back arrow and its title. */
export function PushedTitleBar({ title, centerTitle = false }: { title: string; centerTitle?: boolean }) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={4} sx={BAR_INSETS}>
      <Toolbar sx={{ minHeight: 56, height: 56, '@media (min-width:600px)': { minHeight: 56 } }}>
        <IconButton edge="start" color="inherit" aria-label="뒤로" onClick={() => navigator.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ ml: 2, flex: 1, textAlign: centerTitle ? 'center' : 'left', mr: centerTitle ? 6 : 0 }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
