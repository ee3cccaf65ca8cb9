import '@fontsource/noto-sans-kr/400.css';
import '@fontsource/noto-sans-kr/700.css';
import { CssBaseline, GlobalStyles, ThemeProvider, useMediaQuery } from '@mui/material';
import { StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { Toaster } from 'react-hot-toast';
import { bindPlatform } from './platform/select';
import { services } from './platform/services';
import { APP_TITLE, MainPage } from './ui/kibo_main_page';
import { initBackHandling, ScreenStack } from './ui/navigation';
import { HIGH_CONTRAST_QUERY, themeFor } from './ui/theme';
/** The root: title, the two themes chosen by the system setting, the locale and the first screen. */
export function MyApp() {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const highContrast = useMediaQuery(HIGH_CONTRAST_QUERY, { noSsr: true });
  const theme = useMemo(() => themeFor(dark ? 'dark' : 'light', highContrast), [dark, highContrast]);
  document.title = APP_TITLE;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* A sideways swipe belongs to the pager and the drawer, never to the browser's history. */}
      <GlobalStyles
        styles={{
          'html, body': { overscrollBehavior: 'none' },
          // Korean wraps between words; a word too long for its line still breaks.
          body: { wordBreak: 'keep-all', overflowWrap: 'break-word' },
          // Form controls take the system font unless told to inherit the app's.
          'button, input, textarea, select': { fontFamily: 'inherit' },
          // Forced colours drop the focus ripple's background; a system-coloured ring stands in.
          '@media (forced-colors: active)': {
            '.MuiButtonBase-root.Mui-focusVisible': { outline: '2px solid Highlight', outlineOffset: '2px' },
            // Filled buttons lose their fill; an outline keeps them buttons.
            '.MuiButton-contained': { border: '1px solid ButtonText' },
          },
        }}
      />
      <ScreenStack home={<MainPage />} />
      {/* Always in the page, so a screen reader already listens when a notice arrives in it. */}
      <div aria-live="polite" data-testid="notice-region">
        <Toaster containerStyle={{ bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }} />
      </div>
    </ThemeProvider>
  );
}

function main(): void {
  bindPlatform();
  initBackHandling();
  services().back.bind(() => history.back());
  // Nobody waits for the platform's own start-up, and its failure shows nothing.
  services()
    .initialize()
    .catch(() => {});
  const root = document.getElementById('root');
  if (!root) throw new Error('#root is missing');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
