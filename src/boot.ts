import { main } from './main';
import { firstEarlyTap } from './ui/home/early_taps';

// The page arrives with its first screen drawn; this script is the app, and runs once it is in.
// The other pictures of the first screen wait for the first card's, so on a slow link they never
// share it.
// The built page carries the first screen's style sheet; the dev server's page has only this.
if (import.meta.env.DEV) void import('./ui/shell/app.css');

let shown = false;

function showOthers(): void {
  if (shown) return;
  shown = true;
  // A card tapped already: its editor's code has the link, and the live home sets them itself.
  if (firstEarlyTap()?.startsWith('t/')) return;
  for (const img of document.querySelectorAll<HTMLImageElement>('img[data-src]')) {
    img.src = img.dataset.src ?? '';
    img.removeAttribute('data-src');
  }
}

const first = document.querySelector<HTMLImageElement>('img[fetchpriority="high"]');
if (!first || first.complete) {
  showOthers();
} else {
  first.addEventListener('load', showOthers, { once: true });
  first.addEventListener('error', showOthers, { once: true });
  // A picture that hangs never holds the others back for long.
  setTimeout(showOthers, 2500);
}

// The app goes live as soon as its code is in: from the offline worker, before the first frame.
main();
