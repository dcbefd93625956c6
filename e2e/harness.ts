import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs';
import * as path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_ROOT = path.join(ROOT, 'dist');

/** What the web export is built from; a change in any of them makes the export stale. */
const EXPORT_SOURCES = [
  'src',
  'public',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];

function newestChange(target: string): number {
  if (!existsSync(target)) return 0;
  const info = statSync(target);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target)) {
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

/** True when dist/ holds an export made after the last change of its sources. */
export function exportIsFresh(): boolean {
  const index = path.join(WEB_ROOT, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return EXPORT_SOURCES.every((source) => newestChange(path.join(ROOT, source)) < built);
}

/** Runs a command in the repository; its output is shown only when it fails. */
export function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')}:\n${output}`)),
    );
  });
}

export async function exportWebPreview(): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  // The preview must talk to whatever server delivers it, not to a configured one.
  delete env.EXPO_PUBLIC_VELMORA_BASE_URL;
  await run('npm', ['run', 'build:web'], env);
}

/**
 * The simulator as a child process on a free loopback port. It keeps its state in memory, so
 * every start is a clean one. Its console is kept: it prints what a phone call or a staff
 * member would see (confirmation codes, received applications).
 */
/** How fast the virtual driver plays his script: the simulator's two settings for it. */
export interface Pace {
  speed: string;
  minStatusMs: string;
}

/**
 * Each status must outlast the passenger home's 4-second poll, or the poll may never see it; a
 * little slower than real time leaves a margin for timer jitter. A flow that waits through
 * whole statuses of his for other reasons (cancelling while it still may) keeps this pace.
 */
export const STEADY_PACE: Pace = { speed: '0.9', minStatusMs: '0' };

/**
 * For a flow that only needs each status to outlast a poll: three times as fast, but no status
 * shorter than a poll and a half.
 */
export const FAST_PACE: Pace = { speed: '3', minStatusMs: '5500' };

export class Simulator {
  url = '';
  private child?: ChildProcess;
  private output = '';
  private exited?: Promise<void>;
  pace: Pace = STEADY_PACE;

  get running(): boolean {
    return this.child !== undefined;
  }

  /** Console output so far; pass a previous length to get only what came after it. */
  consoleSince(mark = 0): string {
    return this.output.slice(mark);
  }

  get mark(): number {
    return this.output.length;
  }

  /** Starts a fresh simulator; `port` 0 is a free one, and the second phone's is always so. */
  async start(port = 0): Promise<void> {
    const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
    const child = spawn(tsx, ['server/index.ts'], {
      cwd: ROOT,
      // Own process group, so that stopping it also stops what tsx starts beneath it.
      detached: true,
      env: {
        ...process.env,
        PORT: String(port),
        VELMORA_SECOND_PORT: '0',
        VELMORA_WEB_ROOT: WEB_ROOT,
        VELMORA_SIM_SPEED: this.pace.speed,
        VELMORA_SIM_MIN_STATUS_MS: this.pace.minStatusMs,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    this.output = '';
    this.exited = new Promise((resolve) => child.on('exit', () => resolve()));
    child.stdout!.on('data', (chunk) => (this.output += chunk));
    child.stderr!.on('data', (chunk) => (this.output += chunk));
    try {
      this.url = (await this.waitFor(/http:\/\/127\.0\.0\.1:\d+/, 20_000))[0];
    } catch (error) {
      await this.stop();
      throw error;
    }
  }

  /** Waits for console output matching `pattern` after `mark`; returns the match. */
  async waitFor(pattern: RegExp, timeoutMs = 5_000, mark = 0): Promise<RegExpMatchArray> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.consoleSince(mark).match(pattern);
      if (found) return found;
      if (this.child?.exitCode !== null && this.child?.exitCode !== undefined) {
        throw new Error(`Симулятор завершился:\n${this.output}`);
      }
      if (Date.now() > deadline) {
        throw new Error(`В выводе симулятора нет ${pattern}:\n${this.consoleSince(mark)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** The port the running simulator serves the first phone on. */
  get port(): number {
    return Number(new URL(this.url).port);
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child?.pid) return;
    this.child = undefined;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
    const killer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }, 3_000);
    await this.exited;
    clearTimeout(killer);
  }
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  return undefined;
}

/** The installed Chromium: VELMORA_CHROMIUM, else chromium on PATH. Never a downloaded one. */
export function findChromium(): string {
  const setting = process.env.VELMORA_CHROMIUM;
  if (setting) return setting;
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (!found) {
    throw new Error('Chromium не найден: установите chromium или укажите путь в VELMORA_CHROMIUM');
  }
  return found;
}

export function launchChromium(): Promise<Browser> {
  const root = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses to start as root with its sandbox on; everyone else keeps it.
    chromiumSandbox: !root,
    // Each launch gets a new empty profile directory from Playwright. The machine's network
    // is closed, so nothing may reach out on its own.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
