// Code that runs inside the benchmarked pages. Each function is passed to the browser as source,
// so it may use only what it declares itself.

/** Installed before any of a page's own scripts: paint, shift and readiness probes. */
export function installProbes({ app }) {
  const bench = {
    card: null,
    lcp: null,
    cls: 0,
    interactive: null,
    liveBlobUrls: new Set(),
    blobAt: null,
    bytesAt: null,
  };
  window.__bench = bench;
  const observe = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) onEntry(entry);
      }).observe({ type, buffered: true });
    } catch {
      // An engine without this entry type leaves the figure empty.
    }
  };
  observe('element', (e) => {
    if (e.identifier === 'kibo-first-card' && bench.card === null) bench.card = e.renderTime || e.loadTime;
  });
  observe('largest-contentful-paint', (e) => {
    bench.lcp = e.startTime;
  });
  observe('layout-shift', (e) => {
    if (!e.hadRecentInput) bench.cls += e.value;
  });
  // The first card picture is tagged as it enters the document, before it can paint.
  const tag = () => {
    const img = document.querySelector('[data-testid="template-card"] img');
    if (img && !img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'kibo-first-card');
  };
  new MutationObserver(tag).observe(document, { subtree: true, childList: true });
  if (app) {
    // Interactive: the live home's first card is on screen, no longer the drawn copy's.
    const poll = () => {
      if (document.querySelector('#root > :not([data-prerendered]) [data-testid="template-card"] button')) {
        bench.interactive = performance.now();
        return;
      }
      setTimeout(poll, 4);
    };
    poll();
  }
  // Blob URLs alive, and when the last PNG encode and its bytes were ready.
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (obj) => {
    const url = create(obj);
    bench.liveBlobUrls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    bench.liveBlobUrls.delete(url);
    revoke(url);
  };
  const encoded = new WeakSet();
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  HTMLCanvasElement.prototype.toBlob = function (callback, ...rest) {
    return toBlob.call(
      this,
      (blob) => {
        bench.blobAt = performance.now();
        if (blob) encoded.add(blob);
        callback(blob);
      },
      ...rest,
    );
  };
  const arrayBuffer = Blob.prototype.arrayBuffer;
  Blob.prototype.arrayBuffer = function () {
    const pending = arrayBuffer.call(this);
    if (!encoded.has(this)) return pending;
    return pending.then((buffer) => {
      bench.bytesAt = performance.now();
      return buffer;
    });
  };
  // The time of the last keydown, and the first caption draw after it.
  window.addEventListener(
    'keydown',
    (e) => {
      bench.keyAt = e.timeStamp;
    },
    true,
  );
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (...args) {
    const armed = bench.onFill;
    if (armed && this.canvas.dataset.benchTarget === bench.target) {
      bench.onFill = null;
      armed();
    }
    return fillText.apply(this, args);
  };
}

/**
 * Arms the page for one "완료": from the moment the tap's finger lifted (the input's own time
 * stamp, so a busy page's delay in handling it counts) to the result picture decoded, and to the
 * capture's bytes; also the part from the click event, where the app's own handler starts. The
 * tap itself comes from outside, as a finger's does.
 */
export function armDone() {
  const bench = window.__bench;
  bench.blobAt = null;
  bench.bytesAt = null;
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '완료');
  if (!button) throw new Error('no 완료 button');
  let start = null;
  let clicked = null;
  button.addEventListener(
    'pointerup',
    (e) => {
      start = e.timeStamp;
    },
    { once: true, capture: true },
  );
  button.addEventListener(
    'click',
    () => {
      clicked = performance.now();
    },
    { once: true, capture: true },
  );
  bench.done = new Promise((resolve) => {
    const find = () => {
      const img = document.querySelector('[data-testid="result-image"]');
      return img?.getAttribute('src') ? img : null;
    };
    const observer = new MutationObserver(() => {
      const img = find();
      if (!img) return;
      observer.disconnect();
      img.decode().then(() => {
        const end = performance.now();
        const from = start ?? end;
        resolve({
          total: end - from,
          capture: (bench.bytesAt ?? bench.blobAt ?? end) - from,
          fromClick: end - (clicked ?? from),
        });
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  });
  const r = button.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

export function awaitDone() {
  return window.__bench.done;
}

/** The bare encoder: the same still and white boxes on a fresh canvas of the export's size, then toBlob. */
export async function bareToBlobOnce({ width, height, still }) {
  let img = window.__benchStill;
  if (!img || img.dataset.src !== still) {
    img = new Image();
    img.src = still;
    img.dataset.src = still;
    await img.decode();
    window.__benchStill = img;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  const scale = Math.max(width / img.width, height / img.height);
  ctx.drawImage(
    img,
    (width - img.width * scale) / 2,
    (height - img.height * scale) / 2,
    img.width * scale,
    img.height * scale,
  );
  ctx.fillStyle = '#fff';
  ctx.fillRect(72, 20, 92, 38);
  ctx.fillRect(width - 176, 46, 124, 58);
  const start = performance.now();
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
  const end = performance.now();
  if (!blob) throw new Error('no blob');
  return end - start;
}

/** A plain input that redraws a 1080 × 1080 canvas in the next frame on every keystroke. */
export async function installBareRedraw({ still }) {
  const img = new Image();
  img.src = still;
  await img.decode();
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:0;top:380px;z-index:99999;background:#fff';
  const canvas = document.createElement('canvas');
  canvas.width = 1080;
  canvas.height = 1080;
  canvas.style.cssText = 'width:360px;height:360px;display:block';
  canvas.dataset.benchTarget = 'bare';
  const input = document.createElement('input');
  input.dataset.testid = 'bench-input';
  box.append(canvas, input);
  document.body.append(box);
  const ctx = canvas.getContext('2d');
  input.addEventListener('input', () => {
    requestAnimationFrame(() => {
      ctx.setTransform(3, 0, 0, 3, 0, 0);
      ctx.clearRect(0, 0, 360, 360);
      const scale = Math.max(360 / img.width, 360 / img.height);
      ctx.drawImage(
        img,
        (360 - img.width * scale) / 2,
        (360 - img.height * scale) / 2,
        img.width * scale,
        img.height * scale,
      );
      ctx.fillStyle = '#fff';
      ctx.fillRect(72, 20, 92, 38);
      ctx.fillStyle = '#000';
      ctx.font = '700 14px "Noto Sans KR", sans-serif';
      ctx.textBaseline = 'middle';
      ctx.fillText(input.value, 80, 39);
    });
  });
  input.focus();
}

export function removeBareRedraw() {
  document.querySelector('[data-testid="bench-input"]')?.parentElement?.remove();
}

/** Arms the next caption draw on the canvas marked `target`; resolves with keydown-to-pixels in ms. */
export function armKeystroke(target) {
  const bench = window.__bench;
  bench.target = target;
  bench.keystroke = new Promise((resolve) => {
    bench.onFill = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - bench.keyAt);
      // The draw runs inside a frame callback; the message lands once that frame is painted.
      channel.port2.postMessage(null);
    };
  });
}

export function awaitKeystroke() {
  return window.__bench.keystroke;
}
