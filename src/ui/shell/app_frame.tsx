import { MainPage } from '../home/kibo_main_page';
import { LayerHost } from './layers';
import { Notices } from './notices';

/**
 * Everything under the root: the prerendered first screen is this. Its look is the page's own
 * style sheet (app.css), in every colour scheme; what the toolkit draws later brings its theme.
 */
export function AppFrame() {
  return (
    <>
      <LayerHost home={MainPage} />
      {/* Always in the page, so a screen reader already listens when a notice arrives in it. */}
      <div aria-live="polite" data-testid="notice-region">
        <Notices />
      </div>
    </>
  );
}
