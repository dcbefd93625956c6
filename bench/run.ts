import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';

import { launchChromium, ROOT } from '../e2e/harness';
import { createSimulator } from '../server/app';
import { serveWebRoot } from '../server/static_site';
import { workedSimulator } from '../server/demo/worked_history';

/*
 * `npm run bench`: the app against the framework alone (bench/bare: Expo, the UI kit and one
 * native-stack screen), both built in this run, as ratios. Not a test: the figures depend on
 * the machine, so nothing here passes or fails.
 *
 * BENCH_RUNS (default 15) page loads of each app, alternating; BENCH_BLOCKS (default 5) blocks
 * of BENCH_POLLS (default 2000) driver polls per simulator.
 */

const BARE = path.join(ROOT, 'bench', 'bare');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const POLLS = Number(process.env.BENCH_POLLS ?? 2000);
const BLOCKS = Number(process.env.BENCH_BLOCKS ?? 5);
/** Hermes bytecode files start with this magic number (little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ratio = (app: number, bare: number) => (app / bare).toFixed(2);

function expoExport(projectRoot: string, platform: 'web' | 'android', out: string): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production' };
  delete env.EXPO_PUBLIC_VELMORA_BASE_URL;
  const args = ['expo', 'export', '--platform', platform, '--output-dir', out];
  // As a release build does: the debug information goes to the source map, not into the bytecode.
  if (platform === 'android') args.push('--source-maps');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export (${projectRoot}):\n${output}`)),
    );
  });
}

function filesIn(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * The scripts the page loads (those its index.html names), and apart from them those loaded
 * on demand later (a home, a page), in bytes.
 */
function webBundleBytes(out: string): { first: number; onDemand: number } {
  const html = readFileSync(path.join(out, 'index.html'), 'utf8');
  const named = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => path.basename(match[1])),
  );
  const bytes = { first: 0, onDemand: 0 };
  for (const file of filesIn(path.join(out, '_expo', 'static', 'js', 'web'))) {
    if (!file.endsWith('.js')) continue;
    bytes[named.has(path.basename(file)) ? 'first' : 'onDemand'] += statSync(file).size;
  }
  if (bytes.first === 0) throw new Error(`no script named in ${out}/index.html`);
  return bytes;
}

/** The Android bundle, and whether Hermes compiled it to bytecode. */
function androidBundle(out: string): { bytes: number; bytecode: boolean } {
  const files = filesIn(path.join(out, '_expo', 'static', 'js', 'android')).filter(
    (file) => file.endsWith('.hbc') || file.endsWith('.js'),
  );
  if (files.length !== 1) throw new Error(`one Android bundle expected, found ${files.length}`);
  const head = readFileSync(files[0]).subarray(0, HERMES_MAGIC.length);
  return { bytes: statSync(files[0]).size, bytecode: head.equals(HERMES_MAGIC) };
}

function listen(fetch: Hono['fetch']): Promise<{ server: ServerType; url: string }> {
  return new Promise((resolve) => {
    const server = serve({ fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
      resolve({ server, url: `http://127.0.0.1:${info.port}/` }),
    );
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
};

interface Site {
  url: string;
  /** Text of the first screen, visible once it is drawn. */
  text: string;
}

/**
 * Milliseconds from the start of navigation to the frame in which the first screen's text is
 * visible and the page's own launch cover is gone. A fresh browser context each time: nothing
 * cached.
 */
async function firstScreens(sites: { app: Site; bare: Site }) {
  const browser = await launchChromium();
  const times = { app: [] as number[], bare: [] as number[] };
  try {
    for (let run = 0; run < RUNS; run++) {
      // Alternating, starting with each in turn, so that a drift of the machine hits both.
      const order = run % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const which of order) {
        const { url, text } = sites[which];
        const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
        const page = await context.newPage();
        await page.goto(url, { waitUntil: 'commit' });
        const handle = await page.waitForFunction(
          (wanted) =>
            !document.getElementById('launch') && document.body.innerText.includes(wanted)
              ? performance.now()
              : false,
          text,
          { polling: 'raf', timeout: 30_000 },
        );
        times[which].push(Number(await handle.jsonValue()));
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return times;
}

/**
 * The driver's orders poll over loopback HTTP: a fresh simulator and one after 1,000 orders
 * finished in past shifts, each with the same open shift, polled in turn so that a pause of
 * the machine or of the garbage collector falls on both. The tail of one block of polls moves
 * with a few such pauses, so the p99 is taken per block and the blocks' median is reported.
 */
async function driverPolls(): Promise<
  Record<'fresh' | 'worked', { p99s: number[]; times: number[]; bytes: number }>
> {
  const made = {
    fresh: await workedSimulator({ past: 0, current: 2 }),
    worked: await workedSimulator({ past: 1000, current: 2 }),
  };
  const servers = {
    fresh: await listen(made.fresh.app.fetch),
    worked: await listen(made.worked.app.fetch),
  };
  const result = {
    fresh: { p99s: [] as number[], times: [] as number[], bytes: 0 },
    worked: { p99s: [] as number[], times: [] as number[], bytes: 0 },
  };
  const poll = async (which: 'fresh' | 'worked') => {
    const started = performance.now();
    const response = await fetch(`${servers[which].url}api/driver/orders`, {
      headers: { Authorization: `Bearer ${made[which].token}` },
    });
    result[which].bytes = (await response.arrayBuffer()).byteLength;
    return performance.now() - started;
  };
  try {
    // The first polls warm the JIT up.
    for (let warm = 0; warm < 50; warm++)
      for (const which of ['fresh', 'worked'] as const) await poll(which);
    for (let block = 0; block < BLOCKS; block++) {
      const times = { fresh: [] as number[], worked: [] as number[] };
      for (let at = 0; at < POLLS; at++) {
        for (const which of ['fresh', 'worked'] as const) times[which].push(await poll(which));
      }
      for (const which of ['fresh', 'worked'] as const) {
        result[which].p99s.push(percentile(times[which], 0.99));
        result[which].times.push(...times[which]);
      }
    }
  } finally {
    servers.fresh.server.close();
    servers.worked.server.close();
  }
  return result;
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  const out = (name: string) => path.join(work, name);
  try {
    console.log('Сборка: пустое приложение и приложение, веб и Android…');
    // One at a time: Metro uses every core, and two builds at once only race for them.
    await expoExport(BARE, 'web', out('bare-web'));
    await expoExport(ROOT, 'web', out('app-web'));
    await expoExport(BARE, 'android', out('bare-android'));
    await expoExport(ROOT, 'android', out('app-android'));

    const web = { app: webBundleBytes(out('app-web')), bare: webBundleBytes(out('bare-web')) };
    const android = {
      app: androidBundle(out('app-android')),
      bare: androidBundle(out('bare-android')),
    };
    const kind =
      android.app.bytecode && android.bare.bytecode ? 'Hermes bytecode' : 'JS (no Hermes)';

    const sim = createSimulator({ webRoot: out('app-web') });
    const appSite = await listen(sim.app.fetch);
    const bareApp = new Hono();
    serveWebRoot(bareApp, out('bare-web'));
    const bareSite = await listen(bareApp.fetch);
    let screens;
    try {
      screens = await firstScreens({
        app: { url: appSite.url, text: 'Я пассажир' },
        bare: { url: bareSite.url, text: 'Пустое приложение' },
      });
    } finally {
      appSite.server.close();
      bareSite.server.close();
    }

    const { fresh, worked } = await driverPolls();

    const screen = { app: median(screens.app), bare: median(screens.bare) };
    const p99 = { fresh: median(fresh.p99s), worked: median(worked.p99s) };
    const p50 = { fresh: median(fresh.times), worked: median(worked.times) };
    const rows = [
      [
        'first screen, Chromium (median of ' + RUNS + ')',
        `${screen.app.toFixed(0)} ms / ${screen.bare.toFixed(0)} ms`,
        ratio(screen.app, screen.bare),
        '≤ 1.15',
      ],
      [
        'web bundle, first load',
        `${kib(web.app.first)} / ${kib(web.bare.first)}`,
        ratio(web.app.first, web.bare.first),
        '≤ 1.25',
      ],
      [
        `Android bundle, ${kind}`,
        `${kib(android.app.bytes)} / ${kib(android.bare.bytes)}`,
        ratio(android.app.bytes, android.bare.bytes),
        '≤ 1.40',
      ],
      [
        `driver poll p99 (median of ${BLOCKS} blocks), 1,000 past / fresh`,
        `${p99.worked.toFixed(2)} ms / ${p99.fresh.toFixed(2)} ms`,
        ratio(p99.worked, p99.fresh),
        '≤ 1.50',
      ],
    ];
    console.log('');
    for (const [name, values, value, target] of rows) {
      console.log(`${name.padEnd(56)} ${values.padEnd(24)} ${value.padStart(5)}  (${target})`);
    }
    console.log('');
    console.log(
      `first screen runs, ms: app ${screens.app.map((t) => t.toFixed(0)).join(' ')}; ` +
        `bare ${screens.bare.map((t) => t.toFixed(0)).join(' ')}`,
    );
    console.log(
      `web scripts loaded on demand: app ${kib(web.app.onDemand)}, bare ${kib(web.bare.onDemand)}`,
    );
    console.log(
      `driver poll p99 per block, ms: 1,000 past ${worked.p99s.map((t) => t.toFixed(2)).join(' ')}; ` +
        `fresh ${fresh.p99s.map((t) => t.toFixed(2)).join(' ')}`,
    );
    console.log(
      `driver poll p50 ${p50.worked.toFixed(2)} / ${p50.fresh.toFixed(2)} ms; ` +
        `answer ${worked.bytes} / ${fresh.bytes} bytes`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
