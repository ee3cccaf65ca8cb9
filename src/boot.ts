// The page arrives with its first screen drawn. The app's code follows once the first card's
// picture is in, so on a slow link the two never share it.
let started = false;

function start(): void {
  if (started) return;
  started = true;
  // The other pictures of the first screen come next, then the code.
  for (const img of document.querySelectorAll<HTMLImageElement>('img[data-src]')) {
    img.src = img.dataset.src ?? '';
    img.removeAttribute('data-src');
  }
  void import('./main').then(({ main }) => main());
}

const first = document.querySelector<HTMLImageElement>('img[fetchpriority="high"]');
if (!first || first.complete) {
  start();
} else {
  first.addEventListener('load', start, { once: true });
  first.addEventListener('error', start, { once: true });
  // A picture that hangs never holds the app back for long.
  setTimeout(start, 2500);
}
