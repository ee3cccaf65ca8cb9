import { type Theme, ThemeProvider, useMediaQuery } from '@mui/material';
import type { ReactNode } from 'react';
import { HIGH_CONTRAST_QUERY, themeFor } from './theme';

// The toolkit's theme, for what the toolkit draws: the screens' bodies, the drawer and the
// dialogs, each in the chunk that brings the toolkit. The first screen draws on the page's own
// style sheet, in the same palette, and the page's base styles are the toolkit's baseline.

const themes = new Map<string, Theme>();

function themeOf(dark: boolean, highContrast: boolean): Theme {
  const key = `${dark}-${highContrast}`;
  let theme = themes.get(key);
  if (!theme) {
    theme = themeFor(dark ? 'dark' : 'light', highContrast);
    themes.set(key, theme);
  }
  return theme;
}

/** Its children in the theme the system's settings ask for, which follows them as they change. */
export function Themed({ children }: { children: ReactNode }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const highContrast = useMediaQuery(HIGH_CONTRAST_QUERY, { noSsr: true });
  return <ThemeProvider theme={themeOf(dark, highContrast)}>{children}</ThemeProvider>;
}
