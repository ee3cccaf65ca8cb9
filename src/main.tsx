import { FIRST_SCREEN_FACES } from 'virtual:first-screen-faces';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { bindPlatform, bindSystemBack } from './platform/select';
import { services, setHomeOnlyProbe } from './platform/services';
import { SHARED_ADDRESS, takeShared } from './platform/web/shared_photo';
import { preloadEditor } from './ui/editor/editor_page';
import { APP_TITLE, CATALOGUE } from './ui/home/catalogue';
import { firstEarlyTap, takeEarlyTaps } from './ui/home/early_taps';
import { editorReady } from './ui/home/editor_ready';
import { AppFrame } from './ui/shell/app_frame';
import { afterIdle, keepLinkFor, nextIdle } from './ui/shell/idle';
import { appLayers } from './ui/shell/layers';
import { resolveAddress } from './ui/shell/screens';

/** The root: the title and the screens. */
export function MyApp() {
  document.title = APP_TITLE;
  return <AppFrame />;
}

/** Longest the home's faces wait for the editor's code. */
const FACES_WAIT_MS = 4000;

/**
 * The faces for the home screen's own characters, so the live screen draws its first frame in the
 * bundled font, as the prerendered one could not. The full list comes at idle.
 */
function addFirstScreenFaces(): void {
  if (!FIRST_SCREEN_FACES || document.querySelector('style[data-faces="first-screen"]')) return;
  // The full list, once in, has them all. One that failed stays in the page's sheets, empty and
  // unreadable, and must not stop the home's own.
  if ([...document.styleSheets].some((s) => /\/fonts-[^/]*\.css$/.test(s.href ?? '') && hasRules(s))) return;
  const style = document.createElement('style');
  style.dataset.faces = 'first-screen';
  style.textContent = FIRST_SCREEN_FACES;
  document.head.prepend(style);
}

function hasRules(sheet: CSSStyleSheet): boolean {
  try {
    return sheet.cssRules.length > 0;
  } catch {
    return false;
  }
}

/** Longest the home's faces wait for an idle moment once the editor's code is in. */
const FACES_IDLE_MS = 1000;

/**
 * The editor is what the first tap asks for: its code goes out as soon as the live home is up
 * with its first picture, and the home's own faces (two dozen files that would fill the link)
 * follow once it is in. The home is drawn in the fallback face until then, as its drawing was.
 * They wait for an idle moment too: a tap is often waiting for that code, and its editor's first
 * frame would also take the new faces' style and font loads.
 */
function preloadForTaps(): Promise<void> {
  const editorIn = preloadEditor().then(
    () => {},
    () => {},
  );
  const late = new Promise((resolve) => setTimeout(resolve, FACES_WAIT_MS));
  void Promise.race([editorIn, late]).then(() => nextIdle(addFirstScreenFaces, FACES_IDLE_MS));
  return editorIn;
}

/** Longest the idle work waits for the editor's code: the first card's picture, then the code. */
const EDITOR_FIRST_MS = 6000;

export function main(): void {
  // What a first tap needs comes first; the idle work is asked for below, and waits for it.
  let editorAsked: (asked: Promise<void>) => void = () => {};
  keepLinkFor(
    new Promise<void>((resolve) => {
      editorAsked = (asked) => void asked.then(resolve);
    }),
    EDITOR_FIRST_MS,
  );
  // A photo shared to the app: the worker kept it and opened the app here.
  const shared = window.location.hash === `#/${SHARED_ADDRESS}`;
  // The screen the address names opens over the home, before the first render shows it.
  appLayers().start(window.location.hash, resolveAddress);
  setHomeOnlyProbe(
    () => appLayers().isHomeOnly(),
    (listener) => appLayers().subscribe(listener),
  );
  const root = document.getElementById('root');
  if (!root) throw new Error('#root is missing');
  // The prerendered first screen is replaced in one commit, by the same screen, live; taps on it
  // meanwhile are kept by the page and carried out by the live home.
  const render = () => {
    const app = createRoot(root);
    startTransition(() => {
      app.render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      );
    });
  };
  // The system back button works from the home's first frame; the rest of the platform binding
  // is no part of the first screen and waits for idle.
  bindSystemBack(() => appLayers().back()).catch(() => {});
  afterIdle(() => {
    bindPlatform()
      .then(watchSharedPhotos)
      .catch(() => {});
  });
  // A card tapped on the drawing before anything else: the user asked for its editor, which is
  // drawn first, whole, while the card stays pressed; the live home follows under it. The work
  // for later waits for it too, as the font list would share the link with the editor's code.
  const tapped = appLayers().isHomeOnly() ? CATALOGUE.find((row) => row.address === firstEarlyTap()) : undefined;
  if (tapped) {
    takeEarlyTaps();
    editorAsked(preloadForTaps());
    void editorReady(tapped).then(() => {
      const Editor = tapped.editor;
      appLayers().push({ kind: 'screen', view: () => <Editor title={tapped.title} />, address: tapped.address });
      render();
      afterPaint(laterWork);
    });
  } else {
    render();
    if (shared) void openSharedPhoto().catch(() => {});
    if (navigator.serviceWorker?.controller) {
      // From the offline cache, with the render: a first tap comes before the code is in, and
      // the editor waits for it. Asked for a task later, after the live home's first frame, the
      // editor came about 50 ms later, for the live home 25 ms sooner (4× CPU, interleaved).
      editorAsked(preloadForTaps());
    } else {
      // From the network, the editor's code waits for the first card's picture to be on screen,
      // as it would share the link with it (a finger on a drawn card asks for the code at once,
      // and so does a tap on a live one).
      editorAsked(firstPictureShown().then(preloadForTaps));
    }
    afterPaint(laterWork);
  }
}

/** Opens the photo editor on the photo the worker kept from a share, taking it out of its keeping. */
async function openSharedPhoto(): Promise<void> {
  const photo = await takeShared(document.baseURI);
  if (photo) await openPhoto(photo);
}

async function openPhoto(photo: Blob): Promise<void> {
  const [{ openPhotoFile }] = await Promise.all([import('./ui/editor/photo_entry'), bindPlatform()]);
  openPhotoFile(photo, (screen, address) => appLayers().push({ kind: 'screen', view: screen, address }));
}

/** The phone app's way in for shares: one that started the app, and each that comes while it runs. */
function watchSharedPhotos(): void {
  const shared = services().sharedPhotos;
  if (!shared) return;
  const take = () => {
    shared
      .take()
      .then((photo) => (photo ? openPhoto(photo) : undefined))
      .catch(() => {});
  };
  shared.onShared(take);
  take();
}

/**
 * Nobody waits for the platform's own start-up, and its failure shows nothing. On the web it
 * registers the offline worker, whose precache must not share the link with the first screen:
 * it comes after the first screen's own idle work.
 */
function laterWork(): void {
  afterIdle(() => {
    import('./ui/shell/fonts').catch(() => {});
  });
  afterIdle(() => {
    bindPlatform()
      .then(() => services().initialize())
      .catch(() => {});
  });
}

/** Longest the editor's code waits for the first card's picture. */
const PICTURE_WAIT_MS = 2500;

/** After the frame that shows the first card's picture, or once it failed or took too long. */
function firstPictureShown(): Promise<void> {
  const first = document.querySelector<HTMLImageElement>('#root img[fetchpriority="high"]');
  const settled = first
    ? Promise.race([first.decode().catch(() => {}), new Promise((resolve) => setTimeout(resolve, PICTURE_WAIT_MS))])
    : Promise.resolve();
  // The frame that draws it is on screen once the next one starts.
  return settled.then(() => new Promise<void>((resolve) => requestAnimationFrame(() => afterPaint(resolve))));
}

/** Once the next frame has been painted. */
function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
