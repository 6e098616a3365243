// `npm run bench:sensors`: how smoothly the motion tools draw on an emulated mid-range phone (4x slower
// CPU) while a sensor streams at 60 Hz: for each tool, the frames drawn over 10 s and how many took
// longer than 20 ms. Informational; nothing fails on the figures.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './find-chromium.mjs';

const CPU_SLOWDOWN = 4;
const STREAM_HZ = 60;
const MEASURE_MS = 10_000;
const SLOW_FRAME_MS = 20;

const TOOLS = [
  {
    id: 'lvl',
    name: 'Level',
    sensor: 'accelerometer',
    reading: (t) => ({ x: Math.sin(t) * 2, y: Math.cos(t), z: 9.5 }),
  },
  {
    id: 'sei',
    name: 'Seismometer',
    sensor: 'linear-acceleration',
    reading: (t) => ({ x: Math.sin(t * 7) * 3, y: Math.cos(t * 5) * 2, z: Math.sin(t * 3) }),
  },
  {
    id: 'mtl',
    name: 'Metal Detector',
    sensor: 'magnetometer',
    reading: (t) => ({ x: 30 + Math.sin(t) * 40, y: 0, z: -40 }),
  },
];

function fail(message) {
  console.error(message);
  process.exit(1);
}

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

async function startPreview(port) {
  const args = [
    'vite',
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
  ];
  const child = spawn('npx', args, { detached: true, stdio: 'ignore' });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return stop;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  stop();
  fail('vite preview did not answer within 30 s.');
}

async function measure(browser, port, tool) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: 'block',
    permissions: ['accelerometer', 'gyroscope', 'magnetometer'],
  });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('quorin:language_code', '"en"'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', {
    enabled: true,
    type: tool.sensor,
    metadata: { available: true },
  });
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: tool.sensor,
    reading: { xyz: tool.reading(0) },
  });
  await page.goto(`http://localhost:${port}/`);
  await page.locator('html[data-app-ready]').waitFor({ state: 'attached' });
  await page.locator('input[type="search"]').fill(tool.name);
  await page.locator(`.q-result[data-tool="${tool.id}"]`).click();
  await page.waitForTimeout(3_000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.evaluate(() => {
    const frames = [];
    let last = performance.now();
    const loop = (now) => {
      frames.push(now - last);
      last = now;
      window.__benchFrames = frames;
      if (!window.__benchStop) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
  const started = Date.now();
  let sent = 0;
  while (Date.now() - started < MEASURE_MS) {
    const t = (Date.now() - started) / 1000;
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: tool.sensor,
      reading: { xyz: tool.reading(t) },
    });
    sent += 1;
    await new Promise((resolve) => setTimeout(resolve, 1000 / STREAM_HZ));
  }
  const frames = await page.evaluate(() => {
    window.__benchStop = true;
    return window.__benchFrames.slice(1);
  });
  await context.close();
  const slow = frames.filter((d) => d > SLOW_FRAME_MS).length;
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    tool: tool.id,
    readingsSent: sent,
    frames: frames.length,
    slowFrames: slow,
    slowShare: `${((100 * slow) / Math.max(1, frames.length)).toFixed(1)} %`,
    p95Ms: Number(sorted[Math.floor(sorted.length * 0.95)]?.toFixed(1)),
    worstMs: Number(sorted.at(-1)?.toFixed(1)),
  };
}

if (!process.argv.includes('--no-build')) {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (result.status !== 0) fail('The build failed.');
}
const port = await freePort();
const stop = await startPreview(port);
const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? fail('No Chromium found.');
const browser = await chromium.launch({
  executablePath,
  args: [
    ...chromiumArgs(),
    '--enable-features=GenericSensorExtraClasses,CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  ],
});
try {
  const rows = [];
  for (const tool of TOOLS) rows.push(await measure(browser, port, tool));
  console.table(rows);
} finally {
  await browser.close();
  stop();
}
