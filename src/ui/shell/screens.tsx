// Every screen that has an address, and the way from an address to its screen: a reload, a new
// tab or a link lands on the same screen, with the home beneath it. Their code comes later, in
// chunks of their own; the title bar is here, so the way back is never lost.
import { type ReactNode, Suspense } from 'react';
import { bindPlatform } from '../../platform/select';
import { PHOTO_ADDRESS, photoEditor } from '../editor/photo_screen';
import { PHOTO_TITLE } from '../editor/photo_title';
import { rowAt } from '../home/catalogue';
import type { LayerInit } from './layer_store';
import { type LayerView, useNavigator } from './layers';
import { type LazyModule, LoadBoundary, LoadFailed, lazyModule } from './lazy_module';
import { toasts } from './notices';
import { PushedTitleBar } from './title_bar';

// The help and licence screens come in a chunk of their own.
export const infoScreen = lazyModule(() =>
  Promise.all([import('../info/app_info_page'), bindPlatform()]).then(([m]) => m),
);

function LazyAppInfoPage() {
  const { AppInfoPage } = infoScreen.read();
  const navigator = useNavigator();
  return <AppInfoPage openLicenses={() => navigator.push(LICENSES, LICENSES_ADDRESS)} />;
}

function LazyLicensePage() {
  const { LicensePage } = infoScreen.read();
  return <LicensePage />;
}

// 내 짤 comes in a chunk of its own as well; its notices need the toasts.
export const memesScreen = lazyModule(
  () => Promise.all([import('../my_memes/my_memes_page'), bindPlatform()]).then(([m]) => m),
  [toasts],
);

function LazyMyMemesPage() {
  const { MyMemesPage } = memesScreen.read();
  return <MyMemesPage />;
}

interface LazyScreen {
  title: string;
  centerTitle?: boolean;
  code: LazyModule<unknown>;
  screen: () => ReactNode;
}

/**
 * A screen whose code comes in a chunk of its own: its title bar until the code arrives, and
 * where it cannot, the title bar still, so the way back is never lost.
 */
function lazyScreen({ title, centerTitle, code, screen }: LazyScreen): () => ReactNode {
  const bar = <PushedTitleBar title={title} centerTitle={centerTitle} />;
  return () => (
    <LoadBoundary
      module={code}
      fallback={(retry) => (
        <div className="k-screen">
          {bar}
          <main className="k-screen-main">
            <LoadFailed onRetry={retry} />
          </main>
        </div>
      )}
    >
      <Suspense fallback={bar}>{screen()}</Suspense>
    </LoadBoundary>
  );
}

export const INFO = lazyScreen({
  title: '도움말',
  centerTitle: true,
  code: infoScreen,
  screen: () => <LazyAppInfoPage />,
});
function LazyPhotoPage() {
  const { PhotoEditorPage } = photoEditor.read();
  return <PhotoEditorPage first={null} />;
}

/** The photo editor after a reload: it asks for the photo again. */
const PHOTO_AGAIN = lazyScreen({ title: PHOTO_TITLE, code: photoEditor, screen: () => <LazyPhotoPage /> });

export const MEMES = lazyScreen({ title: '내 짤', code: memesScreen, screen: () => <LazyMyMemesPage /> });

/** The code of the screens the drawer opens. */
export function preloadDrawerScreens(): void {
  infoScreen.preload().catch(() => {});
  memesScreen.preload().catch(() => {});
}

export const LICENSES = lazyScreen({
  title: '오픈소스 라이선스',
  centerTitle: true,
  code: infoScreen,
  screen: () => <LazyLicensePage />,
});

export const INFO_ADDRESS = 'info';
export const LICENSES_ADDRESS = 'info/licenses';
export const MEMES_ADDRESS = 'my';

/** The screen at `address`; null for one that names no screen, which opens the home alone. */
export function resolveAddress(address: string): LayerInit<LayerView> | null {
  if (address === INFO_ADDRESS) return { kind: 'screen', view: INFO };
  if (address === LICENSES_ADDRESS) return { kind: 'screen', view: LICENSES };
  if (address === MEMES_ADDRESS) return { kind: 'screen', view: MEMES };
  if (address === PHOTO_ADDRESS) return { kind: 'screen', view: PHOTO_AGAIN };
  const row = rowAt(address);
  if (!row) return null;
  const { editor: Editor, title } = row;
  return { kind: 'screen', view: () => <Editor title={title} /> };
}
