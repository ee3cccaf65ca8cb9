// The app benchmark: builds the production app, serves it beside a generated minimal page (one
// card picture and its caption), drives both in the Chromium the browser tests use, and prints
// every figure with its median, p95, ratio and goal.
//   node bench/app.bench.mjs                  everything
//   node bench/app.bench.mjs --runs 5         fewer samples per figure
//   node bench/app.bench.mjs --only cold,lh   some groups: cold, warm, tap, bytes, lh, export, keys, heap
//   PEER_DIST=dir PEER_CARD=sel PEER_CANVAS=sel node bench/app.bench.mjs --only tap
//                                             also times a peer's built copy in the same run
//   node bench/app.bench.mjs --tap-runs 3     starts per moment of the first-tap sweep (default: 5)
//   node bench/app.bench.mjs --json out.json  also write the figures as JSON
//   node bench/app.bench.mjs --help           these lines
import { copyFile, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/find_chromium.mjs';
import { buildApp } from './build_app.mjs';
import { editorTarget, openFirstEditor } from './first_editor.mjs';
import { firstCardAt, MOMENTS, OURS, tapStart } from './first_tap.mjs';
import {
  armDone,
  armKeystroke,
  awaitDone,
  awaitKeystroke,
  bareToBlobOnce,
  installBareRedraw,
  installProbes,
  removeBareRedraw,
} from './in_page.mjs';
import { serveDir } from './static_server.mjs';

/**
 * Options are picked out of this list by exact words, so their order on the command line is free
 * and a word that matches nothing is ignored.
 */
const args = process.argv.slice(2);
const USAGE = `The app benchmark: builds the production app and prints its figures beside a minimal page
(and the peer's, when given), every ratio measured side by side in the same run.

  node bench/app.bench.mjs                  everything
  node bench/app.bench.mjs --runs 5         fewer samples per figure (default 9)
  node bench/app.bench.mjs --only cold,lh   some groups: cold, warm, tap, bytes, lh, export, keys, heap
  node bench/app.bench.mjs --tap-runs 3     starts per moment of the first-tap sweep (default: 5)
  node bench/app.bench.mjs --json out.json  also write the figures as JSON
  PEER_DIST=dir PEER_CARD=sel PEER_CANVAS=sel node bench/app.bench.mjs
                                            also times a peer's built copy in the same run
`;
// Help answers before the build starts and before a browser or server exists, so nothing has to be
// closed on this way out.
if (args.includes('--help') || args.includes('-h')) {
  process.stdout.write(USAGE);
  process.exit(0);
}
/**
 * The value is the word after the flag: `--runs 5` gives '5', and the first match wins if a flag
 * is repeated. It comes back as text, so numeric options are converted by the caller. A flag that
 * is absent gives the fallback.
 */
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
};
const RUNS = Number(option('runs', '9'));
/**
 * The sweep multiplies its runs by the moments, the apps and a cold and a warm start, so its
 * default is capped: 9 runs give 5 here, and `--runs 3` gives 3. An explicit `--tap-runs` is not
 * capped.
 */
const TAP_RUNS = Number(option('tap-runs', String(Math.min(RUNS, 5))));
/**
 * Group names are compared whole and without trimming, so the list takes no spaces after its
 * commas.
 */
const ONLY = option('only', 'cold,warm,tap,bytes,lh,export,keys,heap').split(',');
const JSON_OUT = option('json', null);

// The throttling of the figures: a mid-range phone on a slow mobile link.
const SLOW = { cpu: 4, latency: 150, down: (1.6 * 1024 * 1024) / 8, up: (750 * 1024) / 8 };
/**
 * The viewport is in CSS pixels: at a scale factor of 3 the page draws 1080 × 2220 device pixels,
 * which sets the cost of painting and of picking picture sizes. Every Playwright context of the
 * benchmark spreads this object, so a change here moves all their figures together.
 */
const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 3, hasTouch: true, isMobile: false };

// ---------- figures ----------

function quantile(sorted, q) {
  // An empty list has no quantile. NaN passes through the ratios and comes out as a dash in the
  // table instead of a false zero.
  if (sorted.length === 0) return Number.NaN;
  // Nearest rank, with no interpolation, so the result is a value that was measured. With 9
  // samples the median is ceil(4.5) − 1 = index 4 and the p95 is ceil(8.55) − 1 = index 8, the
  // slowest; up to 19 samples the p95 is simply the maximum. An even count gives the lower of the
  // two middle values.
  const rank = Math.ceil(q * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))];
}
/**
 * Null, undefined and non-finite samples are dropped, so `n` can be smaller than the number of
 * runs and shows how many values the median rests on. The explicit comparison matters: a plain
 * sort would order numbers as text, 1000 before 200.
 */
const summary = (values) => {
  const sorted = [...values].filter(Number.isFinite).sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), n: sorted.length };
};

/**
 * `rows` holds the formatted cells for the printed table and `figures` the raw values for the JSON
 * output. Both are filled by `row` alone, in the order it is called, which is the order of the
 * table.
 */
const rows = [];
const figures = {};
/**
 * Both sides may be a summary or a plain value. A ratio is worked out only between two summaries,
 * from their medians: 1300 ms against 1000 ms prints as 1.30×. `met` has three states: true,
 * false, and null for a figure without a verdict.
 */
function row(figure, ours, { against = null, unit = 'ms', goal = '', met = null, note = '' } = {}) {
  // Values arrive already in their unit, so bytes must be divided by 1024 before a call with 'KB'.
  // An empty unit prints the value as it is, which is how counts and ready-made text such as the
  // Lighthouse scores get through without `toFixed`.
  const fmt = (v) =>
    v === null || v === undefined || Number.isNaN(v)
      ? '–'
      : unit === 'KB'
        ? `${v.toFixed(1)} KB`
        : unit
          ? `${v.toFixed(1)} ${unit}`
          : String(v);
  // The leading test of `s` keeps null out of the summary branch, since typeof null is also
  // 'object'.
  const cell = (s) => (s && typeof s === 'object' ? `${fmt(s.median)} (p95 ${fmt(s.p95)})` : fmt(s));
  const ratio =
    against && ours && typeof ours === 'object' && typeof against === 'object' ? ours.median / against.median : null;
  const verdict = met === null ? '' : met ? 'met' : 'NOT met';
  rows.push([
    figure,
    cell(ours),
    against === null ? '' : cell(against),
    ratio === null ? '' : `${ratio.toFixed(2)}×`,
    goal,
    verdict,
    note,
  ]);
  // The label is the key, so labels must differ: a repeated one would replace the earlier figure
  // here while the table kept both rows.
  figures[figure] = { ours, against, ratio, goal, met, note };
  return ratio;
}

function printTable() {
  const head = ['figure', 'ours: median (p95)', 'against: median (p95)', 'ratio', 'goal', '', 'note'];
  // The lines form a Markdown table. The cells are joined as they are, so a label or note must not
  // hold a pipe or a line break.
  const lines = [head, head.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`);
  console.log(`\n${lines.join('\n')}\n`);
}

// ---------- build and serve ----------

/** The minimal page: the first card's picture and caption, and nothing else. */
async function makeMinimalPage(picture, caption, appDir) {
  // A new directory for each run, so two benchmarks at once do not share it. `main` removes it
  // after the report.
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kibo-minimal-'));
  // The path from the page's URL is made relative, '/a/b.webp' to 'a/b.webp', and then serves for
  // the source file, the copy and the address in the HTML, so the three stay in step.
  const rel = picture.replace(/^\//, '');
  await mkdir(path.join(dir, path.dirname(rel)), { recursive: true });
  // The picture is copied from the build under test, so both pages download the same bytes and the
  // ratio between them is about everything around the picture.
  await copyFile(path.join(appDir, rel), path.join(dir, rel));
  const html = `<!doctype html>
<html lang="ko">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="카드 한 장"><title>카드</title></head>
<body style="margin:0;font-family:sans-serif">
<div style="position:relative;height:260px;background:#000;overflow:hidden">
<img src="/${rel}" alt="" elementtiming="kibo-first-card" fetchpriority="high" style="position:absolute;inset:0;width:100%;height:100%;object-fit:cover">
<p style="position:relative;margin:0;padding:100px 32px;color:#fff;font-size:20px;font-weight:700;text-align:center">${caption}</p>
</div>
</body>
</html>
`;
  await writeFile(path.join(dir, 'index.html'), html);
  return dir;
}

// ---------- browser helpers ----------

async function throttle(page, { cpu = SLOW.cpu, network = true } = {}) {
  // Throttling belongs to this session. It is handed back so that a caller can send more protocol
  // commands over it, as the export runs do for their touches.
  const cdp = await page.context().newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    // The protocol takes throughput in bytes per second, which is why SLOW divides its bits by 8:
    // the download side is 209,715 bytes per second. Latency is in milliseconds.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW.latency,
      downloadThroughput: SLOW.down,
      uploadThroughput: SLOW.up,
    });
  }
  // The rate is a slowdown factor: 4 makes the page's work take about four times as long, and 1
  // leaves the machine's own speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

async function waitFor(page, predicate, arg, timeout = 30_000) {
  // Polling on a timer, not on frames, also works while the page draws nothing. The interval only
  // decides when the wait ends; the start figures are times the page has stored itself, so the 20
  // ms do not add to them.
  await page.waitForFunction(predicate, arg, { timeout, polling: 20 });
}

/** One start of `url` in `context`: the first card picture painted, and (for the app) interactive. */
async function startOnce(context, url, { app, cpu = SLOW.cpu }) {
  // The page is left open and returned, because callers go on to read resources or layout shift
  // from it. Closing the context is their job.
  const page = await context.newPage();
  // Probes and throttling are set before the navigation: an init script runs ahead of the page's
  // own scripts, and the very first request must already meet the slow link.
  await page.addInitScript(installProbes, { app });
  await throttle(page, { cpu });
  // Returning at the commit leaves the waiting to the probes below; waiting for the load event
  // would add nothing to the measurement.
  await page.goto(url, { waitUntil: 'commit' });
  // Both null and undefined mean not painted yet. The undefined case covers the moment when the
  // probe object is not there.
  await waitFor(page, () => window.__bench?.card !== null && window.__bench?.card !== undefined);
  // Interactivity is awaited for the app alone, so for the minimal page that value carries no
  // meaning and its callers read just the card time.
  if (app) await waitFor(page, () => window.__bench.interactive !== null);
  const probe = await page.evaluate(() => ({
    card: window.__bench.card,
    interactive: window.__bench.interactive,
    lcp: window.__bench.lcp,
  }));
  return { page, probe };
}

async function settle(page, quietMs = 2000, maxMs = 30_000) {
  // Quiet means that the number of finished downloads has not changed for `quietMs`. A resource
  // entry appears when its download ends, so the quiet time must be longer than the gap between
  // two downloads finishing on the slow link. After `maxMs` the function returns normally, settled
  // or not.
  const start = Date.now();
  // No count can equal −1, so the first pass always records the real count and restarts the quiet
  // clock.
  let last = -1;
  let stableSince = Date.now();
  while (Date.now() - start < maxMs) {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (count !== last) {
      last = count;
      stableSince = Date.now();
    } else if (Date.now() - stableSince >= quietMs) return;
    await page.waitForTimeout(200);
  }
}

// ---------- groups ----------

async function coldStarts(browser, appUrl, minimalUrl) {
  // Each start gets a context of its own, and the two sides take turns within a run, so slow drift
  // of the machine falls on both lists alike.
  const ours = [];
  const interactive = [];
  const minimal = [];
  let resources = null;
  // The run whose requests are listed: they are read against its own moment of answering a tap.
  let resourcesInteractive = 0;
  let cls = 0;
  for (let i = 0; i < RUNS; i++) {
    // Side by side: one of each, alternating which goes first.
    const order = i % 2 ? ['minimal', 'ours'] : ['ours', 'minimal'];
    for (const which of order) {
      // A new context has an empty cache, which is what makes the start cold. Service workers are
      // blocked so that no precaching competes for the throttled link.
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
      const { page, probe } = await startOnce(context, which === 'ours' ? appUrl : minimalUrl, {
        app: which === 'ours',
      });
      if (which === 'ours') {
        ours.push(probe.card);
        interactive.push(probe.interactive);
        // Listing the requests means waiting for the network to go quiet, at least two more
        // seconds, so it is done for one run. It comes after the probe was read and cannot change
        // that run's times.
        if (i === RUNS - 1) {
          await settle(page);
          // Entries are reduced to plain values inside the page, since only serialisable data
          // crosses to Node. `encodedBodySize` is the body as it was transferred, still compressed
          // and without headers, and `start` counts from the navigation.
          resources = await page.evaluate(() =>
            performance.getEntriesByType('resource').map((e) => ({
              name: new URL(e.name).pathname,
              type: e.initiatorType,
              start: e.startTime,
              end: e.responseEnd,
              bytes: e.encodedBodySize,
            })),
          );
          resourcesInteractive = probe.interactive;
          // Read after the page has settled, so shifts caused by late downloads are included.
          cls = await page.evaluate(() => window.__bench.cls);
        }
      } else {
        minimal.push(probe.card);
      }
      await context.close();
    }
  }
  return {
    ours: summary(ours),
    interactive: summary(interactive),
    minimal: summary(minimal),
    resources,
    resourcesInteractive,
    cls,
  };
}

/**
 * The first-tap loop at every moment of the sweep, cold and warm, for us and (when its copy is
 * given) the peer, interleaved run by run so both meet the same machine.
 */
async function tapRuns(browser, apps) {
  // `at` holds, for each app, when its own first card appears. The later moments of the sweep are
  // placed from it, so an app that shows its card sooner is also tapped sooner.
  const at = {};
  for (const { app, url } of apps) {
    const probe = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    at[app.name] = await firstCardAt(probe, url, app);
    await probe.close();
  }
  const runs = {};
  // The callback builds a new pair of arrays for each moment; one shared object would mix the
  // samples of all moments.
  for (const { app } of apps) runs[app.name] = MOMENTS.map(() => ({ cold: [], warm: [] }));
  for (let i = 0; i < TAP_RUNS; i++) {
    for (const [m, moment] of MOMENTS.entries()) {
      // The order flips with the parity of run plus moment: run 0 at moment 1 goes in reverse, run
      // 1 at moment 1 does not. `reverse` works in place, hence the copy, without which `apps`
      // itself would be turned round.
      for (const { app, url } of (i + m) % 2 ? [...apps].reverse() : apps) {
        const cold = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
        runs[app.name][m].cold.push(await tapStart(cold, url, app, (page) => throttle(page), at[app.name], moment));
        await cold.close();
        // A warm start needs two visits in one context: an unthrottled one that installs the
        // service worker, then the timed one. The first page is closed in between so that it does
        // no work during the timing.
        const warm = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
        const first = await warm.newPage();
        await first.goto(url);
        await swReady(first);
        await first.close();
        runs[app.name][m].warm.push(await tapStart(warm, url, app, (page) => throttle(page), at[app.name], moment));
        await warm.close();
      }
    }
  }
  // A start that has no value for a key is left out of that key's summary, so the counts may
  // differ from key to key.
  const of = (list, key) => summary(list.map((r) => r[key]).filter((v) => v !== null));
  const figures = {};
  for (const [name, byMoment] of Object.entries(runs)) {
    figures[name] = byMoment.map(({ cold, warm }) => {
      // Times are summarised, but `lost` keeps the worst start: one lost tap in five starts must
      // show, and a median would hide it.
      const side = (list) => ({
        canvas: of(list, 'canvas'),
        afterFirstTap: of(list, 'afterFirstTap'),
        card: of(list, 'card'),
        live: of(list, 'live'),
        paint: of(list, 'paint'),
        response: of(list, 'response'),
        lost: Math.max(...list.map((r) => r.lost)),
      });
      return { cold: side(cold), warm: side(warm) };
    });
  }
  return figures;
}

async function swReady(page, timeout = 60_000) {
  // The state is undefined while there is no registration or no active worker, and 'activating'
  // just before the end; both keep the loop going. Running out of time is an error, because a
  // start measured without the worker would not be a warm one.
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    const state = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state);
    if (state === 'activated') return;
    await page.waitForTimeout(100);
  }
  throw new Error('the service worker never became active');
}

async function warmStarts(browser, appUrl) {
  const warm = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    const first = await context.newPage();
    // The preparing visit runs at full speed, as only the second visit is measured. Waiting for
    // activation before closing matters: the next navigation can be controlled only by an active
    // worker.
    await first.goto(appUrl);
    await swReady(first);
    await first.close();
    const { page, probe } = await startOnce(context, appUrl, { app: true });
    // A null controller means the page came without the worker. The run stops there, since mixing
    // such a start into the list would report a cold time as warm.
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error('the warm start was not served by the service worker');
    warm.push(probe.card);
    await context.close();
  }
  return summary(warm);
}

/** What a first visit downloads, in order, read off the server: before the first card, until idle, the precache. */
async function firstVisit(browser, server) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  // The log is emptied in place because the server keeps writing to this same array. What is left
  // then belongs to this visit alone, not to earlier groups that used the same server.
  server.log.length = 0;
  // The zero point for the server's entries, taken on Node's clock before the page is opened.
  // Times read inside the page count from its navigation, which comes slightly later.
  const t0 = performance.now();
  const { page, probe } = await startOnce(context, server.url, { app: true });
  // The precache is downloaded while the worker installs, so activation marks its end; the quiet
  // wait then catches what the page itself still loads.
  await swReady(page);
  await settle(page, 1500);
  // Entries are copied with their times shifted, so the server's own log keeps its absolute
  // values.
  const log = server.log.map((e) => ({ ...e, at: e.at - t0 }));
  await context.close();
  return { log, probe };
}

async function precacheOf(outDir) {
  const sw = await readFile(path.join(outDir, 'sw.js'), 'utf8');
  // The precache list is read out of the built worker's text. The optional quotes let the pattern
  // match both {url:"a.js"} and {"url":"a.js"}, as a minifier may drop them from the key.
  const urls = [...sw.matchAll(/"?url"?:"([^"]+)"/g)].map((m) => m[1]);
  let total = 0;
  let fonts = 0;
  for (const url of urls) {
    // Sizes are those on disk, before any compression in transfer. An address with no file behind
    // it adds 0 bytes but still counts in `count`.
    const size = (await stat(path.join(outDir, url)).catch(() => ({ size: 0 }))).size;
    total += size;
    if (url.endsWith('.woff2')) fonts += size;
  }
  return { count: urls.length, total, fonts };
}

/** JS and CSS the home screen needs before it answers a tap, gzip, counted from the cold start's requests. */
function firstScreenBytes(resources, interactiveAt, htmlInline) {
  // The start of a request decides, not its end: with a tap answered at 1800 ms, a script
  // requested at 1790 ms counts in full and one requested at 1810 ms not at all.
  const before = resources.filter((r) => r.start <= interactiveAt && /\.(js|css)$/.test(r.name));
  const js = before.filter((r) => r.name.endsWith('.js')).reduce((s, r) => s + r.bytes, 0);
  const css = before.filter((r) => r.name.endsWith('.css')).reduce((s, r) => s + r.bytes, 0);
  return { js, css, inline: htmlInline, files: before.map((r) => r.name) };
}

async function inlineBytes(outDir) {
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  // Collects the contents of style elements and of script elements without a src, the second
  // capture group; the backreference makes the closing tag match the opening one. Scripts with a
  // src are requests of their own and are counted there.
  const inline = [...html.matchAll(/<(style|script)(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join('');
  // The pieces are compressed as one text, close to how they travel inside the page. The empty
  // case is set to 0 because gzip gives a header and trailer even for no input.
  return { gzip: inline ? gzipSync(inline).length : 0, html: gzipSync(html).length };
}

async function lighthouseRuns(appUrl, minimalUrl) {
  // Loaded here and not at the top, so the other groups run without paying for it or needing it
  // installed.
  const lighthouse = (await import('lighthouse')).default;
  const { startFlow } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  // Lighthouse drives flows through its own Puppeteer.
  const requireFromLighthouse = createRequire(fileURLToPath(import.meta.resolve('lighthouse')));
  const puppeteer = requireFromLighthouse('puppeteer-core');
  // A browser of its own, apart from the Playwright one: Lighthouse and Puppeteer both reach it
  // through its debugging port.
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // As root Chromium will not start with its sandbox; only then is it turned off.
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
  // Scores run from 0 to 1. A category that a report lacks becomes null, which later prints as a
  // dash and fails the goal.
  const scoresOf = (lhr) => Object.fromEntries(categories.map((c) => [c, lhr.categories[c]?.score ?? null]));
  // Names the audits scoring under 0.9, with their measured value where there is one, for the note
  // column. Audits that carry no verdict are left out so the list shows what lowers a score.
  const failing = (lhr) =>
    Object.values(lhr.audits)
      .filter(
        (a) =>
          a.score !== null && a.score < 0.9 && !['manual', 'notApplicable', 'informative'].includes(a.scoreDisplayMode),
      )
      .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
  try {
    const run = async (url) => {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: categories,
      });
      return result.lhr;
    };
    const home = [];
    // One after another, because parallel runs would share the processor and lower each other's
    // performance score.
    for (let i = 0; i < 3; i++) home.push(await run(appUrl));
    const minimal = await run(minimalUrl);
    // The editor has no address of its own: a flow opens it from its card.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    const flow = await startFlow(page, { flags: { onlyCategories: categories } });
    await flow.navigate(appUrl);
    // The span opens after the navigation is done, so its blocking time and layout shift come from
    // opening the editor and typing, not from the start.
    await flow.startTimespan();
    await page.click('[data-testid="template-card"] button');
    await page.waitForSelector('[data-testid="editor-canvas"]');
    await page.type('input[aria-label="펠토:"]', '밥 좀 주세요');
    // Work that the last key sets off still falls inside the span.
    await new Promise((r) => setTimeout(r, 1000));
    await flow.endTimespan();
    await flow.snapshot();
    const flowResult = await flow.createFlowResult();
    // Disconnecting leaves the browser running; the `finally` block ends it, on success and on
    // failure alike.
    await browser.disconnect();
    // Steps come back in the order they were recorded: navigation, timespan, snapshot. The
    // navigation is skipped, as the home screen has its own three runs.
    const [, timespan, snapshot] = flowResult.steps.map((s) => s.lhr);
    const perf = home.map((l) => l.categories.performance.score * 100).sort((a, b) => a - b);
    // Finds the report whose score is the middle one, so that scores and failing audits come from
    // one real run: 98, 95 and 97 sort to 95, 97, 98, and the third report is taken. The index 1
    // holds for exactly three runs.
    const medianHome = home.find((l) => l.categories.performance.score * 100 === perf[1]) ?? home[0];
    // In `editor` the snapshot's scores are spread first and its performance is then replaced by
    // the timespan's. The order counts: spread last, the snapshot would overwrite it.
    return {
      home: scoresOf(medianHome),
      homeFailing: failing(medianHome),
      renderBlocking: medianHome.audits['render-blocking-resources']?.numericValue ?? null,
      minimal: scoresOf(minimal),
      editor: { ...scoresOf(snapshot), performance: timespan.categories.performance?.score ?? null },
      editorFailing: [...failing(timespan), ...failing(snapshot)],
      editorTimespan: {
        tbt: timespan.audits['total-blocking-time']?.numericValue ?? null,
        cls: timespan.audits['cumulative-layout-shift']?.numericValue ?? null,
        inp: timespan.audits['interaction-to-next-paint']?.numericValue ?? null,
      },
      version: medianHome.lighthouseVersion,
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * "완료" pressed over and over on an editor that sits still between presses, as after a user's
 * last keystroke; with `afterKeystroke`, each press comes straight after a change of a caption.
 */
async function exportRuns(browser, appUrl, cpu, { afterKeystroke = false } = {}) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(installProbes, { app: true });
  // Loading and opening the editor are not part of this figure, so they run unthrottled; the
  // slowdown is applied once the captions are in place.
  await page.goto(appUrl);
  await page.getByTestId('template-card').first().waitFor();
  await openFirstEditor(page);
  // The bare side is given the same still and the same size as the editor's canvas, so both encode
  // a comparable picture.
  const { still, size } = await editorTarget(page);
  // Captions as a user writes them: the export draws and measures text, not empty boxes.
  const fields = page.getByRole('textbox');
  for (let i = 0; i < (await fields.count()); i++) await fields.nth(i).fill(i ? '내일 봐 ㅋㅋ' : 'ㅇㅋ OK 알았어~');
  await page.waitForTimeout(300);
  const cdp = await throttle(page, { cpu, network: false });
  const flows = [];
  const fromClicks = [];
  const captures = [];
  const bare = [];
  // Exports vary more than the run count alone would cover, so there are at least 15 rounds: 9
  // runs give 18, and 5 give 15. Three warm-up rounds are added on top.
  const rounds = Math.max(15, RUNS * 2);
  // Each side starts just after a frame, as a tap does: in a page that has drawn nothing for a
  // while, Chromium may leave toBlob's idle-time encode waiting for its one-second deadline.
  const afterFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  for (let i = 0; i < rounds + 3; i++) {
    await afterFrame();
    // The bare encode is measured in the same round as the app's export, so both medians come from
    // the same stretch of time.
    const b = await page.evaluate(bareToBlobOnce, { ...size, still });
    // The ending alternates between rounds, so each counted press follows a real change of the
    // text and not a fill with what was already there.
    if (afterKeystroke) await fields.first().fill(i % 2 ? 'ㅇㅋ OK 알았어!' : 'ㅇㅋ OK 알았어~');
    await afterFrame();
    // Arming comes before the tap so that the timing is in place when the touch lands. It also
    // returns the point to touch, read afresh each round.
    const at = await page.evaluate(armDone);
    // A real tap, from outside the page.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const d = await page.evaluate(awaitDone);
    // Escape reaches the dialog once it holds the focus.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'));
    // The dialog must be closed and its image gone before the next round, or `awaitDone` and the
    // waits could meet the previous result.
    await page.keyboard.press('Escape');
    await page.getByTestId('result-image').waitFor({ state: 'detached' });
    await page.waitForTimeout(150);
    // The warm-up rounds go through every step, closing included, and just their numbers are
    // dropped.
    if (i < 3) continue; // warm-up
    bare.push(b);
    flows.push(d.total);
    fromClicks.push(d.fromClick);
    captures.push(d.capture);
  }
  await context.close();
  return { flow: summary(flows), fromClick: summary(fromClicks), capture: summary(captures), bare: summary(bare) };
}

async function keystrokeRuns(browser, appUrl) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(installProbes, { app: true });
  await page.goto(appUrl);
  await page.getByTestId('template-card').first().waitFor();
  await openFirstEditor(page);
  const { still } = await editorTarget(page);
  // The mark gives the editor's canvas a name that `armKeystroke` can be called with; the bare
  // canvas goes by 'bare'.
  await page.evaluate(() => {
    document.querySelector('[data-testid="editor-canvas"]').dataset.benchTarget = 'editor';
  });
  const field = page.locator('main input').first();
  const ours = [];
  const bare = [];
  // Keystrokes are short and noisy, so there are at least 20 rounds; 9 runs give 27.
  const rounds = Math.max(20, RUNS * 3);
  // The bare canvas stays, below the editor's, so neither pays for a first draw in the loop.
  await page.evaluate(installBareRedraw, { still });
  for (let i = 0; i < rounds + 3; i++) {
    // The key goes to whichever element has the focus, so each side takes the focus first, then is
    // armed, and only then gets its key. Arming after the press could miss the redraw.
    await field.focus();
    await page.evaluate(armKeystroke, 'editor');
    await page.keyboard.press('a');
    const o = await page.evaluate(awaitKeystroke);
    await page.getByTestId('bench-input').focus();
    await page.evaluate(armKeystroke, 'bare');
    await page.keyboard.press('a');
    const b = await page.evaluate(awaitKeystroke);
    // In rounds 7, 15, 23 and so on both fields are emptied together, which keeps the two texts
    // short and alike; a growing line would make later keys dearer than earlier ones.
    if (i % 8 === 7) {
      await field.fill('');
      await page.getByTestId('bench-input').fill('');
    }
    // Leaves time for the redraws of this round, including those from emptying the fields, before
    // the next one is armed.
    await page.waitForTimeout(50);
    if (i < 3) continue;
    ours.push(o);
    bare.push(b);
  }
  await page.evaluate(removeBareRedraw);
  await context.close();
  return { ours: summary(ours), bare: summary(bare) };
}

async function heapRuns(browser, appUrl) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(installProbes, { app: true });
  await page.goto(appUrl);
  await page.getByTestId('template-card').first().waitFor();
  const cdp = await context.newCDPSession(page);
  // Counts the living objects of one class: takes the prototype's handle, asks the engine for all
  // objects built on it, and reads the length of that list inside the page. Elements detached from
  // the document but still referenced are counted too, and those are the leaks looked for.
  const count = async (proto) => {
    const { result } = await cdp.send('Runtime.evaluate', { expression: `${proto}.prototype` });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId });
    const { result: n } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    return n.value;
  };
  const measure = async () => {
    // Several collections in a row, since objects freed by one can release others that the next
    // then picks up. Without them the size would include garbage not yet collected.
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    // The heap size was read before the counting starts, so the lists that the queries create are
    // not part of it.
    return {
      heap: usedSize,
      canvases: await count('HTMLCanvasElement'),
      images: await count('HTMLImageElement'),
      blobUrls: await page.evaluate(() => window.__bench.liveBlobUrls.size),
    };
  };
  // Panels of other tabs stay in the document as inert, and a click on their cards would not land,
  // so the count and the clicks use the same selector for the open one.
  const cards = await page.locator('[role="tabpanel"]:not([inert]) [data-testid="template-card"] button').count();
  // After 80 the code has warmed up: growth past it is what each opening keeps.
  const marks = {};
  // The cards are taken in turn: with 6 cards, opening 7 uses the first again. What is cached for
  // each card is therefore filled early and does not look like growth later.
  for (let i = 1; i <= 160; i++) {
    await page
      .locator('[role="tabpanel"]:not([inert]) [data-testid="template-card"] button')
      .nth((i - 1) % cards)
      .click();
    await page.getByTestId('editor-canvas').waitFor();
    await page.locator('main input').first().type('밥');
    await page.getByRole('button', { name: '완료' }).click();
    await page.getByTestId('result-image').waitFor();
    // A key goes where the focus is: into the dialog once it has taken it.
    await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
    await page.keyboard.press('Escape');
    await page.getByTestId('result-image').waitFor({ state: 'detached' });
    // Going back and waiting for the canvas to leave the document completes the cycle, so a
    // measurement sees the home screen with no editor open.
    await page.getByRole('button', { name: '뒤로' }).click();
    await page.getByTestId('editor-canvas').waitFor({ state: 'detached' });
    if (i === 10 || i === 80 || i === 160) marks[i] = await measure();
  }
  await context.close();
  return { at10: marks[10], at80: marks[80], at160: marks[160] };
}

// ---------- main ----------

async function main() {
  console.log(`Building the production app…`);
  // The build is finished before any browser starts, so its load does not fall into a measurement.
  const outDir = await buildApp();
  const app = await serveDir(outDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  const version = browser.version();
  // The minimal page shows exactly the picture and caption our first card shows.
  const probeContext = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const probePage = await probeContext.newPage();
  await probePage.goto(app.url);
  // `currentSrc` is the picture the browser really chose, which can depend on the screen's scale
  // factor; that is why the probe context has the same phone settings as the timed ones.
  const first = await probePage.evaluate(() => {
    const card = document.querySelector('[data-testid="template-card"]');
    return {
      src: new URL(card.querySelector('img').currentSrc).pathname,
      caption: card.querySelector('button').textContent,
    };
  });
  await probeContext.close();
  const minimalDir = await makeMinimalPage(first.src, first.caption, outDir);
  const minimal = await serveDir(minimalDir);
  // Another app to hold ours against, from its own built copy; never fetched by this benchmark.
  const peer = process.env.PEER_DIST ? await serveDir(path.resolve(process.env.PEER_DIST)) : null;
  // Each group stores its result under its own key, and the report below prints just the keys it
  // finds.
  const results = {};
  try {
    // Cold starts also run for 'warm' and 'bytes', whose rows need them: the warm ratio divides by
    // the cold minimal page, and the byte count reads the cold start's request list.
    if (ONLY.includes('cold') || ONLY.includes('warm') || ONLY.includes('bytes')) {
      console.log(`Cold starts, ${RUNS} of each…`);
      results.cold = await coldStarts(browser, app.url, minimal.url);
    }
    if (ONLY.includes('warm')) {
      console.log('Warm starts…');
      results.warm = await warmStarts(browser, app.url);
    }
    if (ONLY.includes('tap')) {
      console.log(`First taps, ${TAP_RUNS} cold and warm starts at each of ${MOMENTS.length} moments…`);
      const apps = [{ app: OURS, url: app.url }];
      if (peer) {
        apps.push({
          app: { name: 'peer', card: process.env.PEER_CARD ?? 'button', canvas: process.env.PEER_CANVAS ?? 'canvas' },
          url: peer.url,
        });
      }
      results.tap = await tapRuns(browser, apps);
    }
    if (ONLY.includes('bytes')) {
      console.log('First visit…');
      results.first = await firstVisit(browser, app);
      results.precache = await precacheOf(outDir);
      results.inline = await inlineBytes(outDir);
    }
    if (ONLY.includes('export')) {
      console.log('Export…');
      // The same loop three times: at full speed, at a quarter of it, and at a quarter with a
      // caption changed just before each press, when the app's redraw can still be under way.
      results.export1 = await exportRuns(browser, app.url, 1);
      results.export4 = await exportRuns(browser, app.url, 4);
      results.exportKey4 = await exportRuns(browser, app.url, 4, { afterKeystroke: true });
    }
    if (ONLY.includes('keys')) {
      console.log('Keystrokes…');
      results.keys = await keystrokeRuns(browser, app.url);
    }
    if (ONLY.includes('heap')) {
      console.log('Editor openings…');
      results.heap = await heapRuns(browser, app.url);
    }
    if (ONLY.includes('lh')) {
      console.log('Lighthouse…');
      results.lh = await lighthouseRuns(app.url, minimal.url);
    }
  } finally {
    // The browser goes first, so no page holds a connection open while the servers close. This
    // also runs when a group throws; the error then passes on and no report is printed.
    await browser.close();
    await app.close();
    await minimal.close();
    await peer?.close();
  }

  const r = results;
  if (r.cold) {
    // The drawn copy answers no tap itself, so its paint is information, not a start.
    row('cold start to the first card picture painted, drawn copy (4× CPU, 1.6 Mbps / 150 ms)', r.cold.ours, {
      against: r.cold.minimal,
      note: 'for information: the drawn copy keeps taps, the live home carries them out',
    });
    // Medians are compared: a live card at 1300 ms against 1000 ms for the minimal page is exactly
    // 1.3 and still met.
    const live = r.cold.interactive.median / r.cold.minimal.median;
    row('cold start to the live, tappable first card, against the minimal page’s first card', r.cold.interactive, {
      against: r.cold.minimal,
      goal: '≤ 1.3× the minimal page',
      met: live <= 1.3,
    });
  }
  if (r.tap) {
    // The results are keyed by each app's name, so the name in OURS has to stay 'ours', and the
    // peer's has to stay 'peer'.
    const ours = r.tap.ours;
    const peer = r.tap.peer ?? null;
    // Without a peer there is no ratio, and the null carries on to `met`, so the row prints its
    // figure without a verdict.
    const ratio = (x, y) => (x && y ? x.median / y.median : null);
    const noPeer = peer ? '' : 'no peer in this run: give PEER_DIST';
    for (const [m, moment] of MOMENTS.entries()) {
      for (const side of ['cold', 'warm']) {
        const o = ours[m][side];
        const p = peer?.[m][side] ?? null;
        // Tapping that begins at offset 0 is judged by the canvas time from the navigation. Later
        // moments are judged from the first tap, because the time before it was the sweep's choice
        // and not the app's.
        if (moment.after === 0) {
          const k = ratio(o.canvas, p?.canvas);
          row(`first tap: editor canvas, tapping every 100 ms from ${moment.name}, ${side}`, o.canvas, {
            against: p?.canvas ?? null,
            goal: '≤ 0.8× the peer',
            met: k === null ? null : k <= 0.8,
            note:
              noPeer ||
              `from navigation start; first card picture at ${o.card.median.toFixed(0)} ms (peer ${p.card.median.toFixed(0)} ms)`,
          });
        } else {
          // Both halves of the goal must hold: 240 ms at 2.1× the peer is not met, nor is 260 ms
          // at 1.5×.
          const k = ratio(o.afterFirstTap, p?.afterFirstTap);
          row(
            `first tap: from the first tap to the editor canvas, tapping from ${moment.name}, ${side}`,
            o.afterFirstTap,
            {
              against: p?.afterFirstTap ?? null,
              goal: '≤ 250 ms and ≤ 2× the peer',
              met: k === null ? null : o.afterFirstTap.median <= 250 && k <= 2,
              note: noPeer || "counted from each app's own first card picture",
            },
          );
        }
      }
    }
    // The worst start over all moments, cold and warm, so a single lost tap anywhere fails the
    // goal.
    const lost = Math.max(...ours.flatMap((m) => [m.cold.lost, m.warm.lost]));
    row('first tap: taps lost (no visible answer), worst start of the sweep', lost, {
      unit: '',
      goal: '0',
      met: lost === 0,
      note: `first press shown at ${ours[0].cold.response.median.toFixed(0)} ms (median), first paint at ${ours[0].cold.paint.median.toFixed(0)} ms, tapping from the commit`,
    });
    row('the live card on screen, warm', ours[0].warm.live, { note: 'for information' });
  }
  if (r.warm && r.cold) {
    const ratio = r.warm.median / r.cold.minimal.median;
    row('warm start (service worker) to the first card picture painted, drawn copy', r.warm, {
      against: r.cold.minimal,
      note: `for information (${ratio.toFixed(2)}× a cold minimal page)`,
    });
  }
  if (r.cold?.resources) {
    // Inline code is measured by the 'bytes' group; in a run without it that part is 0 and the
    // total covers the requested files alone.
    const bytes = firstScreenBytes(r.cold.resources, r.cold.resourcesInteractive, r.inline?.gzip ?? 0);
    const total = (bytes.js + bytes.css + bytes.inline) / 1024;
    // The note strips the eight-character hash that the build puts in file names, so
    // 'index-AbCd1234.js' reads 'index.js' and notes of two builds can be compared.
    row('JS + CSS for the first screen, gzip', total, {
      unit: 'KB',
      goal: '≤ 110 KB',
      met: total <= 110,
      note: `JS ${(bytes.js / 1024).toFixed(1)} KB, CSS ${(bytes.css / 1024).toFixed(1)} KB, inline ${(bytes.inline / 1024).toFixed(1)} KB in ${bytes.files.length} files: ${bytes.files.map((f) => path.basename(f).replace(/-[\w-]{8}(?=\.)/, '')).join(', ')}`,
    });
    const pictures = r.cold.resources.filter((e) => /\.(png|webp|avif|jpe?g)$/.test(e.name));
    const early = pictures.filter((e) => e.start <= r.cold.resourcesInteractive);
    row('pictures fetched at start (until the network is quiet)', pictures.length, {
      unit: '',
      goal: 'only the cards in view',
      note: `${early.length} before the screen answers a tap: ${pictures.map((p) => path.basename(p.name)).join(', ')}`,
    });
    row('layout shift (CLS) during the cold start', r.cold.cls, { unit: '', goal: '0', met: r.cold.cls === 0 });
  }
  if (r.first) {
    const card = r.first.probe.card;
    // Adds up the bytes of the log entries that pass the filter, in KB; a filter that is always
    // true gives the whole visit.
    const sum = (f) => r.first.log.filter(f).reduce((s, e) => s + e.bytes, 0) / 1024;
    const beforeCard = sum((e) => e.at <= card);
    // Workbox adds this parameter to precache requests for files whose name carries no hash, which
    // tells them from the page's own requests.
    const precacheEntries = r.first.log.filter((e) => e.path.includes('__WB_REVISION__'));
    // The minimum of an empty list would be Infinity, so the case without such requests is kept as
    // null, and the goal below counts null as met.
    const precacheStart = precacheEntries.length ? Math.min(...precacheEntries.map((e) => e.at)) : null;
    row('first visit: bytes sent before the first card painted', beforeCard, {
      unit: 'KB',
      note: `first card at ${card.toFixed(0)} ms`,
    });
    row(
      'first visit: everything sent, precache included',
      sum(() => true),
      {
        unit: 'KB',
        note: precacheStart === null ? '' : `precache requests from ${precacheStart.toFixed(0)} ms`,
      },
    );
    row('precache (files × size)', r.precache.total / 1024, {
      unit: 'KB',
      note: `${r.precache.count} files, fonts ${((100 * r.precache.fonts) / Math.max(1, r.precache.total)).toFixed(0)}%`,
    });
    row('first visit: precache starts after the first card painted', precacheStart, {
      goal: `after ${card.toFixed(0)} ms`,
      met: precacheStart === null || precacheStart > card,
    });
  }
  if (r.lh) {
    const s = (o) => categoriesText(o);
    row('Lighthouse mobile, home: performance / accessibility / best practices / SEO', s(r.lh.home), {
      unit: '',
      goal: '≥ 97 / 100 / 100 / 100',
      met: meets(r.lh.home),
      note: r.lh.homeFailing.join('; '),
    });
    row('Lighthouse mobile, one editor (timespan perf; snapshot others)', s(r.lh.editor), {
      unit: '',
      goal: '≥ 97 / 100 / 100 / 100',
      met: meets(r.lh.editor),
      note: `TBT ${r.lh.editorTimespan.tbt?.toFixed(0)} ms, CLS ${r.lh.editorTimespan.cls?.toFixed(3)}; ${r.lh.editorFailing.join('; ')}`,
    });
    row('Lighthouse mobile, minimal page', s(r.lh.minimal), { unit: '' });
    row('render-blocking time (Lighthouse)', r.lh.renderBlocking ?? 0, {
      goal: '0',
      met: (r.lh.renderBlocking ?? 0) === 0,
    });
  }
  // The three export series share one set of rows; the label suffix keeps their keys in `figures`
  // apart.
  for (const [key, label] of [
    ['export1', ''],
    ['export4', ' at 4× CPU'],
    ['exportKey4', ' at 4× CPU, pressed straight after a keystroke'],
  ]) {
    const e = r[key];
    if (!e) continue;
    const a = e.flow.median / e.bare.median;
    // The capture path is part of the whole flow, so its limit is tighter: with a bare encode of
    // 100 ms it may take 130 ms and the full flow 150 ms.
    const c = e.capture.median / e.bare.median;
    row(`"완료" click to the result image decoded, against a bare toBlob${label}`, e.flow, {
      against: e.bare,
      goal: '≤ 1.5×',
      met: a <= 1.5,
    });
    // Where the tap's click event arrives, the app's own handler starts: the rest is the input's way in.
    if (e.fromClick)
      row(`"완료" click event to the result image decoded, against a bare toBlob${label}`, e.fromClick, {
        against: e.bare,
      });
    row(`capture path (scene, draw, encode, bytes), against a bare toBlob${label}`, e.capture, {
      against: e.bare,
      goal: '≤ 1.3×',
      met: c <= 1.3,
    });
  }
  if (r.keys) {
    const k = r.keys.ours.median / r.keys.bare.median;
    row('keystroke to caption pixels, against a bare redraw of a 1080² canvas', r.keys.ours, {
      against: r.keys.bare,
      goal: '≤ 1.6×',
      met: k <= 1.6,
    });
  }
  if (r.heap) {
    // The first stretch is shown without a verdict, as caches and compiled code still grow there;
    // the second has a limit of 1 percent.
    for (const [from, to, goal, limit] of [
      ['at10', 'at80', 'for information', null],
      ['at80', 'at160', '≤ 1%, no canvas, image or blob URL kept', 1],
    ]) {
      const a = r.heap[from];
      const b = r.heap[to];
      // The opening numbers are read from the keys, 160 − 80 = 80 openings, so a key must be 'at'
      // followed by its count.
      const n = Number(to.slice(2)) - Number(from.slice(2));
      // Growth in percent of the earlier size: 10.00 to 10.05 MB is 0.5. A small heap growth is
      // not enough for the verdict: canvases and images must not have increased, and no blob URL
      // may be left at all.
      const growth = (100 * (b.heap - a.heap)) / a.heap;
      row(`JS heap, from ${from.slice(2)} to ${to.slice(2)} editor openings`, growth, {
        unit: '%',
        goal: limit === null ? '' : goal,
        met:
          limit === null
            ? null
            : growth <= limit && b.canvases <= a.canvases && b.images <= a.images && b.blobUrls === 0,
        note: `${(a.heap / 1024 / 1024).toFixed(2)} → ${(b.heap / 1024 / 1024).toFixed(2)} MB, ${((b.heap - a.heap) / n / 1024).toFixed(1)} KB per opening; canvases ${a.canvases} → ${b.canvases}, images ${a.images} → ${b.images}, blob URLs ${a.blobUrls} → ${b.blobUrls}`,
      });
    }
  }

  console.log(
    `Chromium ${version}, ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? '?'}), Node ${process.version}${r.lh ? `, Lighthouse ${r.lh.version}` : ''}; ${RUNS} runs per start figure`,
  );
  printTable();
  // The JSON holds the raw results beside the table's figures. NaN has no form in JSON and is
  // written as null.
  if (JSON_OUT)
    await writeFile(JSON_OUT, JSON.stringify({ version, cpus: os.cpus().length, results, figures }, null, 2));
  // Both directories are removed after the report, since the groups and the precache count read
  // files from them.
  await rm(outDir, { recursive: true, force: true });
  await rm(minimalDir, { recursive: true, force: true });
}

function categoriesText(o) {
  // The order here must match the order named in the row labels. Scores become whole numbers, 0.97
  // to 97, and a missing one becomes a dash.
  return ['performance', 'accessibility', 'best-practices', 'seo']
    .map((c) => (o[c] === null || o[c] === undefined ? '–' : Math.round(o[c] * 100)))
    .join(' / ');
}

function meets(o) {
  // A missing performance score counts as 0 and a missing other score is not 1, so an incomplete
  // report fails the goal.
  return (o.performance ?? 0) >= 0.97 && o.accessibility === 1 && o['best-practices'] === 1 && o.seo === 1;
}

await main();
// Ends the process even if some handle would still keep Node waiting. It is reached after a
// complete run, as an error in `main` ends the module at the line before.
process.exit(0);
