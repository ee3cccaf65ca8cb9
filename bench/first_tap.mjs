// The first tap, as a user meets it: the page starts on a slow phone, a finger taps the first card
// every 100 ms from the first paint on (touch taps sent through the DevTools protocol and not
// awaited, so they queue as real ones do), and the clock stops when the editor's canvas has drawn
// its picture and a frame has shown it. The same loop runs on another app (the peer) when its
// built copy is given; it names its own card and canvas.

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
  const t = { paint: null, live: null, response: null, drawn: null, shown: null, received: [] };
  window.__tap = t;
  // When the page itself handles each tap: a busy thread delays a tap, which is not losing it.
  addEventListener('pointerdown', () => t.received.push(performance.now()), { capture: true, passive: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint' && t.paint === null) t.paint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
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

/**
 * One start of `app` at `url` in `context`, throttled by `throttle(page)`: the figures of the tap
 * loop, in ms from the page's start.
 */
export async function tapStart(context, url, app, throttle) {
  const page = await context.newPage();
  await page.addInitScript(tapProbes, { canvas: app.canvas, live: app.live ?? null });
  const cdp = await throttle(page);
  await page.goto(url, { waitUntil: 'commit' });
  const origin = await page.evaluate(() => performance.timeOrigin);
  const read = () => page.evaluate(() => window.__tap);
  let probe = await read();
  while (probe.paint === null) {
    await page.waitForTimeout(10);
    probe = await read();
  }
  // Where a finger lands: the middle of the first card, once the page shows it.
  let box = null;
  while (!box) {
    box = await page
      .locator(app.card)
      .first()
      .boundingBox()
      .catch(() => null);
    if (!box) await page.waitForTimeout(10);
  }
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const taps = [];
  const deadline = Date.now() + 30_000;
  const timer = setInterval(() => {
    taps.push(Date.now() - origin);
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }).catch(() => {});
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).catch(() => {});
  }, 100);
  try {
    while (probe.shown === null) {
      if (Date.now() > deadline) throw new Error(`${app.name}: no editor canvas within 30 s`);
      await page.waitForTimeout(50);
      probe = await read();
    }
  } finally {
    clearInterval(timer);
  }
  const firstTap = taps[0] ?? probe.paint;
  const heard = probe.response ?? probe.drawn;
  // A tap the page handled, and that nothing on screen answered within a frame budget (100 ms at
  // 4× CPU) of the first answer, did nothing a user could see.
  const lost = probe.received.filter((at) => at < heard - 100).length;
  await page.close();
  return {
    paint: probe.paint,
    live: probe.live,
    response: heard,
    canvas: probe.shown,
    afterFirstTap: probe.shown - firstTap,
    lost,
    taps: taps.length,
  };
}
