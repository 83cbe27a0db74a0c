// Browser, stand-in backend and app build for the end-to-end journeys.
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { controlClient, type ControlClient } from '../backend/control_client.ts';
import { startStandIn, type StandIn } from '../backend/server.ts';
import { startStaticServer, type StaticServer } from './static_server.ts';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SHOTS_DIR = path.join(REPO_ROOT, 'e2e', 'shots');
// One build folder per run, so runs started side by side never serve each other's build.
const OUT_DIR = `dist-e2e/${process.pid}`;
const BUILD_TIMEOUT_MS = 5 * 60_000;

const COMMON: BrowserContextOptions = {
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  // Pages and dialogs then come and go at once, so journeys never wait for a slide.
  reducedMotion: 'reduce',
  // The browser's location prompt is answered at once, so no screen waits on it.
  permissions: ['geolocation'],
  geolocation: { latitude: 22.533012, longitude: 113.930321 },
};
export const DEVICES = {
  phone: { ...COMMON, viewport: { width: 375, height: 667 } },
  phoneLarge: { ...COMMON, viewport: { width: 414, height: 896 } },
  phoneSmall: { ...COMMON, viewport: { width: 320, height: 568 } },
} satisfies Record<string, BrowserContextOptions>;
export type Device = keyof typeof DEVICES;

export interface Backend extends ControlClient {
  baseUrl: string;
  standIn: StandIn;
}

export interface JourneyCtx {
  name: string;
  page: Page;
  context: BrowserContext;
  backend: Backend;
  appUrl: string;
  /** Saves e2e/shots/<journey>/<step>.png of the journey's page, or of the page given. */
  shot(step: string, page?: Page): Promise<void>;
  /**
   * A page in a fresh context of its own (its own storage), closed with the journey; with
   * `motion`, the app's page transitions play as on a phone.
   */
  newPage(opts?: { device?: Device; motion?: boolean }): Promise<Page>;
}

export interface Journey {
  name: string;
  /** How long the journey may take; a minute unless it says. */
  timeoutMs?: number;
  run: (ctx: JourneyCtx) => Promise<void>;
}

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's chromium, from CHROMIUM_PATH or PATH; never a downloaded browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!executable(fromEnv)) throw new Error(`CHROMIUM_PATH is not executable: ${fromEnv}`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      if (executable(p)) return p;
    }
  }
  throw new Error('chromium not found on PATH; install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  return args;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
}

export async function newDeviceContext(
  browser: Browser,
  device: Device = 'phone',
  opts: { motion?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...DEVICES[device],
    ...(opts.motion ? { reducedMotion: 'no-preference' as const } : {}),
  });
  context.setDefaultTimeout(15_000);
  return context;
}

/** The e2e build (production plus the simulation hooks) pointed at the stand-in. */
export async function buildApp(backendBaseUrl: string, root = REPO_ROOT): Promise<string> {
  const out: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--mode', 'e2e'], {
      cwd: root,
      env: { ...process.env, VITE_BACKEND_BASE_URL: backendBaseUrl, RIDER_OUT_DIR: OUT_DIR },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const timer = setTimeout(() => child.kill('SIGTERM'), BUILD_TIMEOUT_MS);
    child.stdout.on('data', (d: Buffer) => out.push(d.toString()));
    child.stderr.on('data', (d: Buffer) => out.push(d.toString()));
    child.on('error', reject);
    child.on('close', (c) => {
      clearTimeout(timer);
      resolve(c);
    });
  });
  if (code !== 0) throw new Error(`e2e build failed (exit ${code}):\n${out.join('').slice(-4000)}`);
  const dir = path.join(root, OUT_DIR);
  if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`e2e build wrote no ${OUT_DIR}/index.html`);
  return dir;
}

export interface Harness {
  browser: Browser;
  backend: Backend;
  appUrl: string;
  close(): Promise<void>;
}

/**
 * Starts the stand-in, builds the app against it, serves the build and opens the browser.
 * E2E_APP_DIR serves an existing directory instead of building (for work on the harness itself).
 */
export async function startHarness(log: (line: string) => void = () => {}): Promise<Harness> {
  const cleanups: Array<() => Promise<unknown>> = [];
  const close = async () => {
    for (const c of cleanups.reverse()) await c().catch(() => {});
  };
  try {
    const standIn = await startStandIn({ test: true });
    cleanups.push(() => standIn.close());
    log(`stand-in ${standIn.baseUrl}, control ${standIn.controlUrl}`);

    let dir = process.env.E2E_APP_DIR;
    if (dir) {
      log(`serving ${dir} without a build`);
    } else {
      const t0 = Date.now();
      dir = await buildApp(standIn.baseUrl);
      log(`built ${OUT_DIR} in ${Math.round((Date.now() - t0) / 1000)} s`);
    }
    if (!process.env.E2E_APP_DIR) {
      const built = dir;
      cleanups.push(() => rm(built, { recursive: true, force: true }));
    }
    const web: StaticServer = await startStaticServer(dir);
    cleanups.push(() => web.close());
    // The stand-in answers browser pages of the app's own origin only.
    standIn.allowAppOrigin(new URL(web.url).origin);

    const browser = await launchBrowser();
    cleanups.push(() => browser.close());

    const backend: Backend = { ...controlClient(standIn.controlUrl!), baseUrl: standIn.baseUrl, standIn };
    return { browser, backend, appUrl: `${web.url}/`, close };
  } catch (e) {
    await close();
    throw e;
  }
}
