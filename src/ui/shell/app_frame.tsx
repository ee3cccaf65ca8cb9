import { CssBaseline, GlobalStyles, type Theme, ThemeProvider } from '@mui/material';
import { MainPage } from '../home/kibo_main_page';
import { LayerHost } from './layers';
import { Notices } from './notices';
import { FALLBACK_FACE } from './theme';

/** Everything under the root, for a given theme: the prerendered first screen is this, in light. */
export function AppFrame({ theme }: { theme: Theme }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* A sideways swipe belongs to the pager and the drawer, never to the browser's history. */}
      <GlobalStyles
        styles={{
          '@font-face': FALLBACK_FACE,
          'html, body': { overscrollBehavior: 'none' },
          // Korean wraps between words; a word too long for its line still breaks.
          body: { wordBreak: 'keep-all', overflowWrap: 'break-word' },
          // Form controls take the system font unless told to inherit the app's.
          'button, input, textarea, select': { fontFamily: 'inherit' },
        }}
      />
      <LayerHost home={<MainPage />} />
      {/* Always in the page, so a screen reader already listens when a notice arrives in it. */}
      <div aria-live="polite" data-testid="notice-region">
        <Notices />
      </div>
    </ThemeProvider>
  );
}
