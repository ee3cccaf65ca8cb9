// Build-time only: the home screen as HTML, so the first card paints before any script has run.
import { renderToString } from 'preact-render-to-string';
import { AppFrame } from './ui/shell/app_frame';
import { BuildTimeContext } from './ui/shell/drawn_at_build';

/** The home screen, in every colour scheme by the page's style sheet; the app replaces it, live, once its code is in. */
export function renderHome(): string {
  return renderToString(
    <BuildTimeContext value>
      <AppFrame />
    </BuildTimeContext>,
  );
}
