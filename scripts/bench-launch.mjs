// `npm run bench:launch`: how fast the built app reaches an interactive home screen on an emulated
// mid-range phone over fast 4G, measured over several cold loads. Timings are informational; the
// JavaScript and request budgets fail the run, as `npm run size` does for the static estimate.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './find-chromium.mjs';
import { JS_BUDGET_BYTES, REQUEST_BUDGET } from './size-check.mjs';

const FCP_BUDGET_MS = 350;
const INTERACTIVE_BUDGET_MS = 500;
// No single task may hold the main thread longer than this while the app takes the page over.
const LONG_TASK_BUDGET_MS = 100;
const MIN_RUNS = 5;
const DIST = 'dist';
// The same build with its scripts taken out: the paint of the HTML and CSS alone, the floor FCP aims at.
const NO_SCRIPT_DIST = join('bench-results', 'no-script-dist');
const IDLE_MENUS_DIST = join('bench-results', 'idle-menus');
const LOAD_TIMEOUT_MS = 60_000;
// The home screen counts as usable once the first category's button can be seen and tapped.
const LAUNCHER_TILE = '.q-radial-centre';

// A phone in the middle of the market: 4x slower CPU than this machine, on fast 4G.
const CPU_SLOWDOWN = 4;
const FAST_4G = {
  offline: false,
  latency: 60, // ms, added to every request
  downloadThroughput: (9 * 1024 * 1024) / 8, // bytes/s
  uploadThroughput: (1.5 * 1024 * 1024) / 8,
};

const USAGE =
  'Usage: bench-launch.mjs [--runs N] [--json] [--cold-only | --menus-only] [--menu-rounds N] [--against DIR]...\n' +
  '  --cold-only    skip the warm-cache tool openings and menu frames\n' +
  "  --menus-only   only the category menus' frames (with --against, each build in turn)\n" +
  '  --menu-rounds N  how many times each build opens and folds every category (default 2)\n' +
  '  --against DIR  also load another build (a copy of an earlier dist/), interleaved with this one';

function parseOptions(argv) {
  const options = { runs: 7, json: false, coldOnly: false, menusOnly: false, menuRounds: 2, against: [] };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--json') options.json = true;
    else if (argv[i] === '--cold-only') options.coldOnly = true;
    else if (argv[i] === '--menus-only') options.menusOnly = true;
    else if (argv[i] === '--menu-rounds') options.menuRounds = Number(argv[++i]);
    else if (argv[i] === '--runs') options.runs = Number(argv[++i]);
    else if (argv[i] === '--against' && argv[i + 1]) options.against.push(argv[++i]);
    else fail(`Unknown option ${argv[i]}. ${USAGE}`);
  }
  for (const dir of options.against) {
    if (!existsSync(join(dir, 'index.html'))) fail(`--against ${dir}: there is no index.html in it.`);
  }
  if (options.coldOnly && options.menusOnly) fail(`--cold-only and --menus-only leave nothing to measure.`);
  if (!Number.isInteger(options.menuRounds) || options.menuRounds < 1)
    fail('--menu-rounds needs a whole number.');
  if (!Number.isInteger(options.runs) || options.runs < MIN_RUNS) {
    fail(`--runs needs a whole number of at least ${MIN_RUNS}: fewer loads make the medians noise.`);
  }
  return options;
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

function build() {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (result.status !== 0) fail('The build failed.');
}

/** A port nobody listens on right now; --strictPort makes a lost race fail loudly instead of moving. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Serves dist/ in its own process group, so stopping it also stops the server npx starts. The lock
 * bypass lets a benchmark run while another preview of this project (a browser test run) is up.
 */
async function startPreview(port, outDir) {
  const args = [
    'vite',
    'preview',
    '--outDir',
    outDir,
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
  ];
  const child = spawn('npx', args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  };
  try {
    await waitForServer(`http://127.0.0.1:${port}/`, child);
  } catch (error) {
    stop();
    throw new Error(`${error.message}\n${stderr}`, { cause: error });
  }
  return stop;
}

async function waitForServer(url, child) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with code ${child.exitCode}.`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`vite preview did not answer on ${url} within 30 s.`);
}

/**
 * Runs in the page before any of its scripts. Notes the moment the home screen can be used: the root
 * has rendered the launcher and the spirit level's tile is visible. Mutations catch the render itself;
 * the frame loop catches a tile that becomes visible without a DOM change (a style taking effect).
 */
function watchForLauncher(tileSelector) {
  const isReady = () => {
    const root = document.getElementById('app');
    const tile = document.querySelector(tileSelector);
    if (!root || root.childElementCount === 0 || !tile) return false;
    // The first frame is painted from the page's HTML; it answers taps once the app has taken it over.
    if (!document.documentElement.hasAttribute('data-app-ready')) return false;
    const box = tile.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(tile).visibility !== 'hidden';
  };
  const check = () => {
    if (window.__launcherReadyAt === undefined && isReady()) window.__launcherReadyAt = performance.now();
    return window.__launcherReadyAt !== undefined;
  };
  new MutationObserver((_, observer) => {
    if (check()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true, attributes: true });
  const frame = () => {
    if (!check()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // Every task over 50 ms before the home screen answers: the takeover must not hold the thread long.
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (window.__launcherReadyAt === undefined) window.__longTasks.push(entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the figure reads n/a.
  }
}

/** What the page shows instead of an interactive home screen, so a timeout says why. */
function describeLauncher(page) {
  return page
    .evaluate((tileSelector) => {
      const root = document.getElementById('app');
      const tile = document.querySelector(tileSelector);
      if (!root) return 'there is no #app element';
      if (root.childElementCount === 0) return '#app is still empty';
      if (!tile) return `#app has rendered, but there is no ${tileSelector} element`;
      if (!document.documentElement.hasAttribute('data-app-ready')) return 'the app never took the page over';
      const box = tile.getBoundingClientRect();
      const style = getComputedStyle(tile);
      return (
        `${tileSelector} exists but is not visible (box ${box.width}x${box.height}, ` +
        `visibility ${style.visibility}, opacity ${style.opacity})`
      );
    }, LAUNCHER_TILE)
    .catch((error) => `the page could not be read (${error.message})`);
}

/** The first contentful paint, waiting briefly if it has not been reported yet. */
function readFcp() {
  return new Promise((resolve) => {
    const [entry] = performance.getEntriesByName('first-contentful-paint');
    if (entry) return resolve(entry.startTime);
    new PerformanceObserver((list) => {
      const found = list.getEntriesByName('first-contentful-paint')[0];
      if (found) resolve(found.startTime);
    }).observe({ type: 'paint', buffered: true });
    setTimeout(() => resolve(null), 5000);
  });
}

function readRequests() {
  return [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
    (e) => ({
      name: e.name,
      initiatorType: e.initiatorType,
      startTime: e.startTime,
      transferSize: e.transferSize,
    }),
  );
}

function isLocal(url) {
  return ['data:', 'blob:'].includes(url.protocol) || ['localhost', '127.0.0.1'].includes(url.hostname);
}

/** A request made by one of the app's ad frames (a service worker's request has no frame). */
function fromAdFrame(request) {
  try {
    return new URL(request.frame().url()).pathname.endsWith('/ad-frame.html');
  } catch {
    return false;
  }
}

function isJavaScript(request) {
  return /\.m?js$/.test(new URL(request.name).pathname) || request.initiatorType === 'script';
}

/** gzip -9 size of the built file behind a URL: the same measure `npm run size` uses. */
const localGzipCache = new Map();
function localGzipSize(dir, urlString) {
  const path = join(dir, new URL(urlString).pathname.replace(/^\//, '') || 'index.html');
  if (!localGzipCache.has(path)) {
    localGzipCache.set(path, existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : null);
  }
  return localGzipCache.get(path);
}

/**
 * One cold load in a fresh context: nothing cached, no service worker left from an earlier load. A
 * target without scripts is measured up to its first paint only.
 */
async function measureLoad(browser, target, outsideRequests) {
  const { url, dir, scripted } = target;
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    // The app asks for nothing outside this machine at start; anything that tries is stopped and reported.
    // The ad frames are the exception: they load the ad network's tags from the start, by design.
    await context.route(
      (u) => !isLocal(u),
      (route) => {
        const request = route.request();
        (fromAdFrame(request) ? outsideRequests.adFrames : outsideRequests.app).add(request.url());
        return route.abort();
      },
    );
    await context.addInitScript(watchForLauncher, LAUNCHER_TILE);
    const page = await context.newPage();
    const encodings = new Map();
    page.on('response', (response) => encodings.set(response.url(), response.headers()['content-encoding']));

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    // Nothing is asked of the page before its load event: the test driver's first question compiles
    // its own helper script on the page's main thread, which would weigh on the first paint of the
    // scripted loads only.
    await page.waitForLoadState('load', { timeout: LOAD_TIMEOUT_MS });
    if (!scripted) return { fcpMs: await page.evaluate(readFcp) };
    await page
      .waitForFunction(() => window.__launcherReadyAt !== undefined, null, {
        timeout: LOAD_TIMEOUT_MS,
        polling: 250,
      })
      .catch(async (error) => {
        throw new Error(`The home screen never became interactive: ${await describeLauncher(page)}`, {
          cause: error,
        });
      });
    const interactiveMs = await page.evaluate(() => window.__launcherReadyAt);
    const longTasks = await page.evaluate(() => window.__longTasks);
    const fcpMs = await page.evaluate(readFcp);
    // A timing entry appears only once its response has finished: let what started before interactive end.
    await page.waitForLoadState('networkidle', { timeout: LOAD_TIMEOUT_MS }).catch(() => {});
    const requests = (await page.evaluate(readRequests)).filter((r) => r.startTime <= interactiveMs);
    return summarise(dir, { interactiveMs, fcpMs, longTasks, requests, encodings });
  } finally {
    await context.close();
  }
}

function summarise(dir, { interactiveMs, fcpMs, longTasks, requests, encodings }) {
  const js = requests.filter(isJavaScript).map((r) => ({
    url: r.name,
    transferSize: r.transferSize,
    gzipLocal: localGzipSize(dir, r.name),
    encoding: encodings.get(r.name) ?? 'none',
  }));
  return {
    fcpMs,
    interactiveMs,
    longestTaskMs: longTasks.length > 0 ? Math.max(...longTasks) : 0,
    requests: requests.length,
    // The server gzips what it sends, so this is the compressed size on the wire (headers included).
    jsTransferBytes: js.reduce((sum, f) => sum + f.transferSize, 0),
    // For comparison with `npm run size`; a file not in dist/ counts as sent, so none is left out.
    jsGzipLocalBytes: js.reduce((sum, f) => sum + (f.gzipLocal ?? f.transferSize), 0),
    js,
    requestUrls: requests.map((r) => r.name),
  };
}

function median(values) {
  const sorted = values.filter((v) => v !== null).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value) => (value === null ? 'n/a' : `${Math.round(value)} ms`);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function describe(r) {
  return (
    `FCP ${ms(r.fcpMs)}, interactive ${ms(r.interactiveMs)}, longest task ${ms(r.longestTaskMs)}, ` +
    `JS before interactive ${kb(r.jsTransferBytes)} transferSize / ` +
    `${kb(r.jsGzipLocalBytes)} gzip -9 local, ` +
    `${r.requests} requests`
  );
}

/**
 * Each round loads a build and the no-script copies: the median of their differences is free of the
 * machine's drift. Null without a round that painted both.
 */
function pairedGap(runs, floors) {
  return median(
    runs.map((r, i) => {
      const floor = floors.map((f) => f.runs[i]?.fcpMs);
      if (r.fcpMs === null || floor.some((f) => f == null)) return null;
      return r.fcpMs - floor.reduce((sum, f) => sum + f, 0) / floor.length;
    }),
  );
}

/** `floors`: the no-script copies' targets, each loaded once in every round the app was. */
function report(runs, floors, outsideRequests) {
  runs.forEach((r, i) => console.log(`run ${i + 1}: ${describe(r)}`));
  const fcps = (list) => list.map((r) => r.fcpMs);
  const medians = {
    fcpMs: median(fcps(runs)),
    // All the copies' loads together: the floor with more loads behind it.
    noScriptFcpMs: median(floors.flatMap((f) => fcps(f.runs))),
    noScriptCopiesFcpMs: floors.map((f) => median(fcps(f.runs))),
    interactiveMs: median(runs.map((r) => r.interactiveMs)),
    longestTaskMs: median(runs.map((r) => r.longestTaskMs)),
    jsTransferBytes: median(runs.map((r) => r.jsTransferBytes)),
    jsGzipLocalBytes: median(runs.map((r) => r.jsGzipLocalBytes)),
    requests: median(runs.map((r) => r.requests)),
  };
  const pairedFloorGap = pairedGap(runs, floors);
  const verdict = (ok) => (ok ? 'ok' : 'OVER');
  // Against the floor round by round: two medians of separate loads differ by the measure's own spread.
  const fcpOk =
    medians.fcpMs !== null &&
    medians.fcpMs <= FCP_BUDGET_MS &&
    (pairedFloorGap === null || pairedFloorGap <= 0);
  const interactiveOk = medians.interactiveMs <= INTERACTIVE_BUDGET_MS;
  const longTaskOk = runs.every((r) => r.longestTaskMs <= LONG_TASK_BUDGET_MS);
  // The budget is `npm run size`'s measure (gzip -9 of the built files); the wire adds headers.
  const jsOk = medians.jsGzipLocalBytes <= JS_BUDGET_BYTES;
  const requestsOk = medians.requests <= REQUEST_BUDGET;
  console.log(`\nmedians over ${runs.length} loads (Pixel 7, CPU ${CPU_SLOWDOWN}x slower, fast 4G):`);
  console.log(
    `  FCP          ${ms(medians.fcpMs)}  (budget ${FCP_BUDGET_MS} ms, and not over the no-script floor ` +
      `${ms(medians.noScriptFcpMs)} of the same page round by round, informational) ${verdict(fcpOk)}`,
  );
  if (pairedFloorGap !== null)
    console.log(`               ${ms(pairedFloorGap)} over the floor, round by round (median)`);
  const [firstCopy, secondCopy] = medians.noScriptCopiesFcpMs;
  if (firstCopy !== null && secondCopy !== null)
    console.log(
      `               the floor's two copies: ${ms(firstCopy)} and ${ms(secondCopy)}, ` +
        `${ms(Math.abs(firstCopy - secondCopy))} apart for the same page: the measure's own spread`,
    );
  console.log(
    `  interactive  ${ms(medians.interactiveMs)}  (budget ${INTERACTIVE_BUDGET_MS} ms, informational) ` +
      verdict(interactiveOk),
  );
  console.log(
    `  longest task before interactive: median ${ms(medians.longestTaskMs)}, worst ` +
      `${ms(Math.max(...runs.map((r) => r.longestTaskMs)))} (budget ${LONG_TASK_BUDGET_MS} ms in every load, ` +
      `informational) ${verdict(longTaskOk)}`,
  );
  console.log(
    `  JS           ${kb(medians.jsGzipLocalBytes)} gzip -9 of the built files ` +
      `(budget ${kb(JS_BUDGET_BYTES)}) ${verdict(jsOk)}; ` +
      `${kb(medians.jsTransferBytes)} transferSize, gzip as served with headers`,
  );
  console.log(`  requests     ${medians.requests}  (budget ${REQUEST_BUDGET}) ${verdict(requestsOk)}`);
  const uncompressed = [
    ...new Set(runs.flatMap((r) => r.js.filter((f) => f.encoding === 'none').map((f) => f.url))),
  ];
  // Uncompressed JavaScript makes transferSize the raw size: say so rather than let it pass as gzip.
  if (uncompressed.length) console.log(`  JS served without compression: ${uncompressed.join(', ')}`);
  if (outsideRequests.app.size)
    console.error(`Requests outside localhost (blocked): ${[...outsideRequests.app].join(', ')}`);
  if (outsideRequests.adFrames.size)
    console.log(
      `  the ad frames' requests (blocked, not counted): ${[...outsideRequests.adFrames].join(', ')}`,
    );
  return {
    medians,
    ok: { fcp: fcpOk, js: jsOk, requests: requestsOk, local: outsideRequests.app.size === 0 },
  };
}

/** Another build loaded in the same run, for an A/B comparison of one change. */
function reportAgainst(dir, runs, floors) {
  const m = (key) => median(runs.map((r) => r[key]));
  console.log(
    `  against ${dir}: FCP ${ms(m('fcpMs'))} (${ms(pairedGap(runs, floors))} over the floor, round by round), ` +
      `interactive ${ms(m('interactiveMs'))}, longest task ${ms(m('longestTaskMs'))}, ` +
      `JS ${kb(m('jsGzipLocalBytes'))} gzip -9, ${m('requests')} requests`,
  );
}

/** A copy of the build whose page loads no script: what painting its HTML and CSS alone costs. */
function writeNoScriptCopy() {
  rmSync(NO_SCRIPT_DIST, { recursive: true, force: true });
  cpSync(DIST, NO_SCRIPT_DIST, { recursive: true });
  const file = join(NO_SCRIPT_DIST, 'index.html');
  const html = readFileSync(file, 'utf8');
  const stripped = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link[^>]+rel="(?:modulepreload|preload" as="script)"[^>]*>/g, '');
  if (stripped === html) fail('The built index.html has no script to take out for the no-script floor.');
  writeFileSync(file, stripped);
}

/**
 * A page with the launcher's six centres and nothing behind their taps but a 300 ms transform of a
 * layer, measured like the launcher: the frames this machine drops with no work of the page in them.
 * The launcher's menu frames are read against it, as its first paint is read against the no-script copy.
 */
function writeIdleMenusPage() {
  rmSync(IDLE_MENUS_DIST, { recursive: true, force: true });
  mkdirSync(IDLE_MENUS_DIST, { recursive: true });
  writeFileSync(
    join(IDLE_MENUS_DIST, 'sw.js'),
    "self.addEventListener('install', () => self.skipWaiting());\n" +
      "self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));\n" +
      "self.addEventListener('fetch', () => {});\n",
  );
  writeFileSync(
    join(IDLE_MENUS_DIST, 'index.html'),
    `<!doctype html>
<html><head><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
body { margin: 0; background: #121212; }
.box { position: relative; height: 120px; display: flex; align-items: center; justify-content: center; }
.ring { position: absolute; width: 240px; height: 240px; border: 3px solid #4caf50; border-radius: 50%;
  transform: scale(0); will-change: transform; }
.q-radial-centre { position: relative; width: 100px; height: 100px; border-radius: 50%; }
</style></head>
<body><div id="column"></div>
<!-- The marks a warm page is waited for by: a tool on a ring, and the app ready. -->
<i class="q-satellite"></i>
<script>
for (let i = 0; i < 6; i++) {
  const box = document.createElement('div');
  box.className = 'box';
  box.innerHTML = '<div class="ring"></div><button class="q-radial-centre"></button>';
  document.getElementById('column').append(box);
  const ring = box.firstChild;
  let open = false, start = 0, frame = 0;
  const draw = (time) => {
    const t = Math.min(1, (time - start) / 300);
    ring.style.transform = 'scale(' + (open ? t : 1 - t).toFixed(4) + ')';
    if (t < 1) frame = requestAnimationFrame(draw);
  };
  box.lastChild.addEventListener('click', () => {
    open = !open;
    cancelAnimationFrame(frame);
    start = performance.now();
    frame = requestAnimationFrame(draw);
  });
}
navigator.serviceWorker.register('sw.js');
document.documentElement.setAttribute('data-app-ready', '');
</script></body></html>
`,
  );
}

function writeJson(url, runs, floors, against, outsideRequests, summary) {
  mkdirSync('bench-results', { recursive: true });
  const file = join('bench-results', 'launch.json');
  const data = {
    date: new Date().toISOString(),
    url,
    device: 'Pixel 7',
    cpuSlowdown: CPU_SLOWDOWN,
    network: FAST_4G,
    budgets: {
      fcpMs: FCP_BUDGET_MS,
      interactiveMs: INTERACTIVE_BUDGET_MS,
      longTaskMs: LONG_TASK_BUDGET_MS,
      jsGzipBytes: JS_BUDGET_BYTES,
      requests: REQUEST_BUDGET,
    },
    ...summary,
    outsideRequests: [...outsideRequests.app],
    adFrameRequests: [...outsideRequests.adFrames],
    runs,
    noScriptRuns: floors.map((f) => f.runs),
    againstRuns: against.map((target) => ({ dir: target.dir, runs: target.runs })),
  };
  writeFileSync(file, `${JSON.stringify(data, null, 2)}\n`);
  console.log(`results written to ${file}`);
}

/** Opens one tool from its open category; resolves with the time until its first frame is drawn. */
function openToolTimed(id) {
  return new Promise((resolve) => {
    const start = performance.now();
    document.querySelector(`.q-radial-open .q-satellite[data-tool="${id}"]`).click();
    const check = () => {
      const route = document.querySelector('.q-route');
      // The navigator's own spinner stands in while the tool's code arrives; a tool's spinner is its frame.
      const drawn = route && !route.querySelector('[data-route-loading]') && route.textContent.trim() !== '';
      if (drawn) requestAnimationFrame(() => resolve(performance.now() - start));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/**
 * Opens a category, closes it half way through its settle, and records every frame's duration with
 * how many frames it came after the last tap (0: the frame that includes the tap itself), the main
 * thread's work for that frame, and each tap's own task.
 */
function animateCategoryTimed(index) {
  return new Promise((resolve) => {
    const centre = () => document.querySelectorAll('.q-radial-centre')[index];
    const frames = [];
    const taps = [];
    // A message posted from a frame callback is delivered once that frame's rendering is done: the
    // time in between is the main thread's work for the frame (scripts, style, layout, paint, commit),
    // read without a trace, whose own cost would weigh on it.
    const channel = new MessageChannel();
    let measuring = null;
    channel.port1.onmessage = () => {
      if (measuring) measuring.workMs = performance.now() - measuring.start;
      measuring = null;
    };
    let last = performance.now();
    let sinceTap = 0;
    const end = last + 800;
    const withoutStart = (f) => ({ ms: f.ms, sinceTap: f.sinceTap, workMs: f.workMs });
    const tick = (time) => {
      measuring = { ms: time - last, sinceTap: sinceTap++, workMs: null, start: performance.now() };
      frames.push(measuring);
      channel.port2.postMessage(null);
      last = time;
      if (time < end) requestAnimationFrame(tick);
      // The last frame's work is known once its rendering is done.
      else setTimeout(() => resolve({ frames: frames.map(withoutStart), taps }), 50);
    };
    // The click and the redraw it queues as a microtask: the second microtask below runs after it.
    const tap = () => {
      const start = performance.now();
      centre().click();
      queueMicrotask(() => queueMicrotask(() => taps.push(performance.now() - start)));
    };
    tap();
    setTimeout(() => {
      tap();
      sinceTap = 0;
    }, 400);
    requestAnimationFrame(tick);
  });
}

/** A page of the build at `url`, installed by its service worker and loaded again from it. */
async function openWarm(browser, url) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.route(
    (u) => !isLocal(u),
    (route) => route.abort(),
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });
  await page.reload();
  await page.locator('html[data-app-ready]').waitFor({ state: 'attached' });
  // The rings' tools come just after the takeover: measure once they are there.
  await page.locator('.q-satellite').first().waitFor({ state: 'attached' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** Runs `measure` on a warm page of the build at `url`, and closes the page whatever happens. */
async function withWarmPage(browser, url, measure) {
  const { context, page } = await openWarm(browser, url);
  try {
    return await measure(page);
  } finally {
    await context.close();
  }
}

/** With the app cached by its service worker: how long each tool takes to show its first frame. */
function measureToolOpenings(browser, url) {
  return withWarmPage(browser, url, async (page) => {
    const categories = await page.locator('.q-radial-centre').count();
    const opens = [];
    for (let c = 0; c < categories; c++) {
      await page.locator('.q-radial-centre').nth(c).click();
      await page.waitForTimeout(500);
      const ids = await page
        .locator('.q-radial-open .q-satellite')
        .evaluateAll((els) => els.map((e) => e.dataset.tool));
      for (const id of ids) {
        const ms = await page.evaluate(openToolTimed, id).catch((error) => {
          throw new Error(`Opening ${id} failed: ${error.message}`, { cause: error });
        });
        opens.push({ id, ms });
        await page.goBack();
        await page.locator('.q-route').waitFor({ state: 'detached' });
      }
      await page.locator('.q-radial-centre').nth(c).click();
      await page.waitForTimeout(400);
    }
    return opens;
  });
}

/** With the app cached: every category opened and folded half way through its settle, each frame timed. */
function measureMenus(browser, url) {
  return withWarmPage(browser, url, async (page) => {
    const categories = await page.locator('.q-radial-centre').count();
    const frames = [];
    const taps = [];
    for (let c = 0; c < categories; c++) {
      const run = await page.evaluate(animateCategoryTimed, c);
      frames.push(...run.frames);
      taps.push(...run.taps);
      await page.waitForTimeout(300);
    }
    return { frames, taps };
  });
}

/** Frames this soon after a tap carry the tap's own work: the launcher's redraw and the ring's first drawing. */
const TAP_FRAMES = 3;

function describeFrames({ frames }) {
  // The first delta of each run includes the click itself; it is still a frame the user waits for.
  const over20 = frames.filter((f) => f.ms > 20).length;
  const over33 = frames.filter((f) => f.ms > 33);
  const nearTap = over33.filter((f) => f.sinceTap < TAP_FRAMES).length;
  return (
    `${frames.length} frames, ${((100 * over20) / frames.length).toFixed(1)} % over 20 ms, ` +
    `${over33.length} over 33 ms (${nearTap} of them in a tap's first ${TAP_FRAMES} frames), ` +
    `longest ${ms(Math.max(...frames.map((f) => f.ms)))}`
  );
}

/** Where a frame's time goes: the main thread's work per frame, near a tap and later, and a tap's own task. */
function describeWork({ frames, taps }) {
  const spread = (values) => {
    const known = values.filter((v) => v !== null);
    return `median ${ms1(median(known))}, p90 ${ms1(percentile(known, 0.9))}`;
  };
  const work = (near) => frames.filter((f) => f.sinceTap < TAP_FRAMES === near).map((f) => f.workMs);
  return (
    `main-thread work per frame: in a tap's first ${TAP_FRAMES} frames ${spread(work(true))}, ` +
    `later ${spread(work(false))}; a tap's own task ${spread(taps)}`
  );
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? null : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

const ms1 = (value) => (value === null ? 'n/a' : `${value.toFixed(1)} ms`);

function reportWarm(opens, menus, idle) {
  console.log(`\nwarm cache, CPU ${CPU_SLOWDOWN}x slower:`);
  if (opens) {
    const slowest = [...opens].sort((a, b) => b.ms - a.ms).slice(0, 3);
    console.log(
      `  opening a tool: median ${ms(median(opens.map((o) => o.ms)))}, slowest ` +
        slowest.map((o) => `${o.id} ${ms(o.ms)}`).join(', ') +
        ` (target 300 ms)`,
    );
  }
  const [own, ...others] = menus;
  console.log(`  category menus: ${describeFrames(own)} (target: at most 5 % over 20 ms, none over 33 ms)`);
  console.log(`    ${describeWork(own)}`);
  console.log(`  a page with no work behind its taps: ${describeFrames(idle)}`);
  console.log(`    ${describeWork(idle)}`);
  for (const other of others) {
    console.log(`  against ${other.dir}: ${describeFrames(other)}`);
    console.log(`    ${describeWork(other)}`);
  }
}

/** Round `round`'s order of `list`: each round starts with the next one, so none always goes first. */
function rotated(list, round) {
  const k = round % list.length;
  return [...list.slice(k), ...list.slice(0, k)];
}

async function main() {
  const options = parseOptions(process.argv.slice(2));
  const executablePath = findChromium();
  if (!executablePath) {
    fail(
      'The launch benchmark needs Chromium: none on PATH or in CHROMIUM_PATH ' +
        '(install one, e.g. apt-get install chromium, or set CHROMIUM_PATH).',
    );
  }
  build();
  writeNoScriptCopy();
  const stops = [];
  const stopAll = () => stops.forEach((stop) => stop());
  process.once('SIGINT', () => {
    stopAll();
    process.exit(130);
  });
  let browser;
  try {
    // Each build on its own server; their loads are interleaved, so a busy moment of the machine
    // weighs on all of them alike.
    const serve = async (dir, scripted) => {
      const port = await freePort();
      stops.push(await startPreview(port, dir));
      return { dir, scripted, url: `http://localhost:${port}/`, runs: [] };
    };
    const app = await serve(DIST, true);
    // The floor is loaded twice in each round, from two servers: how far its two medians differ is how
    // far the measure moves by itself, the resolution any comparison of first paints has.
    const floors = [await serve(NO_SCRIPT_DIST, false), await serve(NO_SCRIPT_DIST, false)];
    const against = [];
    for (const dir of options.against) against.push(await serve(dir, true));
    browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    const outsideRequests = { app: new Set(), adFrames: new Set() };
    let summary = null;
    if (!options.menusOnly) {
      const targets = [app, ...floors, ...against];
      for (let i = 0; i < options.runs; i++) {
        for (const target of rotated(targets, i)) {
          target.runs.push(await measureLoad(browser, target, outsideRequests));
        }
      }
      summary = report(app.runs, floors, outsideRequests);
      for (const target of against) reportAgainst(target.dir, target.runs, floors);
    }
    let warm = null;
    if (!options.coldOnly) {
      const opens = options.menusOnly ? null : await measureToolOpenings(browser, app.url);
      writeIdleMenusPage();
      const idle = await serve(IDLE_MENUS_DIST, true);
      // Interleaved like the loads, so a busy moment weighs on every build alike.
      const targets = [app, ...against, idle];
      const menus = targets.map((target) => ({ dir: target.dir, frames: [], taps: [] }));
      for (let round = 0; round < options.menuRounds; round++) {
        for (const target of rotated(targets, round)) {
          const { frames, taps } = await measureMenus(browser, target.url);
          const menu = menus[targets.indexOf(target)];
          menu.frames.push(...frames);
          menu.taps.push(...taps);
        }
      }
      const idleMenus = menus.pop();
      reportWarm(opens, menus, idleMenus);
      warm = {
        opens,
        frames: menus[0].frames.map((f) => f.ms),
        frameWork: menus[0].frames.map((f) => f.workMs),
        tapTasks: menus[0].taps,
        idleFrames: idleMenus.frames.map((f) => f.ms),
      };
    }
    if (options.json) writeJson(app.url, app.runs, floors, against, outsideRequests, { ...summary, warm });
    if (!summary) return 0;
    const { js, requests, local } = summary.ok;
    return js && requests && local ? 0 : 1;
  } finally {
    await browser?.close();
    stopAll();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
