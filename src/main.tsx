import { useMediaQuery } from '@mui/material';
import { StrictMode, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { bindPlatform } from './platform/select';
import { services } from './platform/services';
import { AppFrame } from './ui/app_frame';
import { APP_TITLE } from './ui/kibo_main_page';
import { initBackHandling, popBack } from './ui/navigation';
import { HIGH_CONTRAST_QUERY, themeFor } from './ui/theme';

/** The root: title, the two themes chosen by the system setting, the locale and the first screen. */
export function MyApp() {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const highContrast = useMediaQuery(HIGH_CONTRAST_QUERY, { noSsr: true });
  const theme = useMemo(() => themeFor(dark ? 'dark' : 'light', highContrast), [dark, highContrast]);
  document.title = APP_TITLE;
  return <AppFrame theme={theme} />;
}

// The binding's code and the font's faces are fetched while this chunk still runs; the live
// screen then draws its first frame in the bundled font, as the prerendered one could not.
const binding = bindPlatform();
const fonts = import('./ui/fonts').catch(() => {});

export async function main(): Promise<void> {
  await Promise.all([binding, fonts]);
  initBackHandling();
  services().back.bind(popBack);
  const root = document.getElementById('root');
  if (!root) throw new Error('#root is missing');
  // The prerendered first screen is replaced in one commit, by the same screen, live.
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // Nobody waits for the platform's own start-up, and its failure shows nothing. On the web it
  // registers the offline worker, whose precache must not share the link with the first screen.
  whenIdle(() => {
    services()
      .initialize()
      .catch(() => {});
  });
}

/** After the next paint, once the page has nothing else to do. */
function whenIdle(run: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
      else setTimeout(run, 200);
    }, 0);
  });
}
