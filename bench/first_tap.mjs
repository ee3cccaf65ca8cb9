// The first tap, as a user meets it: the page starts on a slow phone, and a finger taps where the
// first card shows, every 100 ms from a given moment on: the page's commit, or some time after the
// first card's picture is on screen (touch taps sent through the DevTools protocol and not awaited,
// so they queue as real ones do). The clock stops when the editor's canvas has drawn its picture
// and a frame has shown it. The same loop runs on another app (the peer) when its built copy is
// given; it names its own card and canvas.

/** What the loop needs to know of an app. */
export const OURS = {
  name: 'ours',
  card: '[data-testid="template-card"] button',
  canvas: '[data-testid="editor-canvas"]',
  // The drawn copy is a picture; the live card is the one outside it.
  live: '#root > :not([data-prerendered]) [data-testid="template-card"] button',
};

/** Runs in the page before its own scripts; it may use only what it declares itself. */
function tapProbes({ canvas, live }) {
  const t = { paint: null, card: null, live: null, response: null, drawn: null, shown: null, received: [] };
  window.__tap = t;
  // When the page itself handles each tap: a busy thread delays a tap, which is not losing it.
  addEventListener('pointerdown', () => t.received.push(performance.now()), { capture: true, passive: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint' && t.paint === null) t.paint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  // When the first card's picture is on screen: a finger aims at what it sees.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === 'tap-first-card' && t.card === null) t.card = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    const img = document.querySelector('[data-testid="template-card"] img, img');
    if (img && !img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'tap-first-card');
  }).observe(document, { subtree: true, childList: true });
  // The first sign on screen that a tap was heard: a press shown, a ripple, or a new screen.
  new MutationObserver((records) => {
    const now = performance.now();
    if (t.live === null && live && document.querySelector(live)) t.live = now;
    if (t.response !== null) return;
    for (const r of records) {
      const el = r.target;
      if (r.type === 'attributes' && el.hasAttribute?.(r.attributeName)) t.response = now;
      for (const n of r.addedNodes)
        if (n.nodeType === 1 && /ripple/i.test(n.className?.toString?.() ?? '')) t.response = now;
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-pressed', 'data-opening'],
  });
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    const result = drawImage.apply(this, args);
    if (t.drawn === null && this.canvas.isConnected && this.canvas.matches(canvas)) {
      t.drawn = performance.now();
      // Shown once the frame after the draw has been presented.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          t.shown = performance.now();
        }),
      );
    }
    return result;
  };
}

/** Where a finger lands on `app`'s first card, read once from a start that is not timed. */
export async function firstCardAt(context, url, app) {
  const page = await context.newPage();
  await page.goto(url);
  const box = await page.locator(app.card).first().boundingBox();
  await page.close();
  if (!box) throw new Error(`${app.name}: no first card`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * When a finger starts tapping: at the page's commit (taps before its first paint land on nothing
 * and count for nothing), or `after` ms once the first card's picture is on screen.
 */
export const MOMENTS = [
  { name: 'the commit', from: 'commit', after: 0 },
  { name: 'the first card picture', from: 'card', after: 0 },
  { name: '0.5 s after the first card picture', from: 'card', after: 500 },
  { name: '1 s after the first card picture', from: 'card', after: 1000 },
  { name: '2 s after the first card picture', from: 'card', after: 2000 },
  { name: '5 s after the first card picture', from: 'card', after: 5000 },
];

/**
 * One start of `app` at `url` in `context`, throttled by `throttle(page)`, with taps at `at`
 * every 100 ms from `moment` on: the figures of the tap loop, in ms from the page's start.
 */
export async function tapStart(context, url, app, throttle, at, moment = MOMENTS[0]) {
  const page = await context.newPage();
  await page.addInitScript(tapProbes, { canvas: app.canvas, live: app.live ?? null });
  const cdp = await throttle(page);
  const taps = [];
  let origin = null;
  // When the taps start, in ms from the page's start; known once the page says when its card showed.
  let startAt = moment.from === 'commit' ? 0 : null;
  // Sent from here on a timer, never after a round trip into the page, which a long task would hold.
  const timer = setInterval(() => {
    if (origin === null || startAt === null || Date.now() - origin < startAt) return;
    taps.push(Date.now() - origin);
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }).catch(() => {});
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).catch(() => {});
  }, 100);
  const read = () => page.evaluate(() => window.__tap);
  let probe;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    origin = await page.evaluate(() => performance.timeOrigin);
    const deadline = Date.now() + 30_000;
    probe = await read();
    while (probe.shown === null) {
      if (Date.now() > deadline) throw new Error(`${app.name}: no editor canvas within 30 s`);
      if (startAt === null && probe.card !== null) startAt = probe.card + moment.after;
      // Quick while the start of the taps waits on the card, as a finger follows the eye.
      await page.waitForTimeout(startAt === null ? 10 : 50);
      probe = await read();
    }
  } finally {
    clearInterval(timer);
  }
  const afterPaint = taps.filter((t) => t >= probe.paint);
  const firstTap = afterPaint[0] ?? probe.paint;
  if (probe.shown < firstTap) throw new Error(`${app.name}: an editor came before any tap`);
  const heard = probe.response ?? probe.drawn;
  // A tap the page handled once the first card showed, and that nothing on screen answered within
  // a frame budget (100 ms at 4× CPU) of the first answer, did nothing a user could see.
  const shownAt = probe.card ?? probe.paint;
  const lost = probe.received.filter((t) => t >= shownAt && t < heard - 100).length;
  await page.close();
  return {
    paint: probe.paint,
    card: probe.card,
    firstTap,
    live: probe.live,
    response: heard,
    canvas: probe.shown,
    afterFirstTap: probe.shown - firstTap,
    lost,
    taps: afterPaint.length,
  };
}
