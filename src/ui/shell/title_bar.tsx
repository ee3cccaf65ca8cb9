import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useNavigator } from './layers';
import { BAR_INSETS } from './safe_area';

/**
 * Focus follows the screens: a pushed screen's title takes it, and leaving the screen gives
 * it back to whatever opened it (a card, a drawer entry).
 */
function useScreenFocus() {
  const heading = useRef<HTMLHeadingElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  // Read before the screen beneath turns inert, which would drop its focus.
  useLayoutEffect(() => {
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }, []);
  useEffect(() => {
    // The title takes the focus so that a screen reader reads the new screen out; it is no
    // control, so it shows no ring (the engine would draw one on a screen opened at start).
    heading.current?.focus({ preventScroll: true, focusVisible: false } as FocusOptions);
    return () => {
      const back = opener.current;
      // The screen beneath is live again only once this removal has been committed.
      requestAnimationFrame(() => {
        if (back?.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
      });
    };
  }, []);
  return heading;
}

/** The title bar of a pushed screen: the back arrow and its title. */
export function PushedTitleBar({ title, centerTitle = false }: { title: string; centerTitle?: boolean }) {
  const navigator = useNavigator();
  const heading = useScreenFocus();
  return (
    <AppBar position="static" elevation={4} sx={BAR_INSETS}>
      <Toolbar sx={{ minHeight: 56, height: 56, '@media (min-width:600px)': { minHeight: 56 } }}>
        <IconButton edge="start" color="inherit" aria-label="뒤로" onClick={() => navigator.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography
          ref={heading}
          tabIndex={-1}
          variant="h6"
          component="h1"
          noWrap
          sx={{ ml: 2, flex: 1, textAlign: centerTitle ? 'center' : 'left', mr: centerTitle ? 6 : 0, outlineOffset: 2 }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
