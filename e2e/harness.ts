// The end-to-end harness: the built app (dist-test, from `vite build --mode test`) served by a stand-in back
// office on a free port with its data in memory, driven by Debian's Chromium through playwright-core. One
// stand-in and one browser per test file; one fresh browser context (no token, no storage) per test. A file
// whose tests stop the back office and start it again takes `e2eRestartableApp` instead: a stand-in per test,
// its data in a file.

import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type Worker,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { standinControl, type StandinControl } from '../standin/control';
import { startStandin, type Standin } from '../standin/server';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'dist-test');
const screenshotDir = join(root, 'e2e', 'screenshots');

// Playwright adds --no-sandbox itself when it runs as root; these keep Chromium off the network and quiet.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Chromium to drive: the CHROMIUM_PATH setting, else `chromium` or `chromium-browser` on PATH. */
export function chromiumPath(): string {
  const setting = process.env.CHROMIUM_PATH;
  if (setting !== undefined && setting !== '') return setting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

function needBuiltApp(): void {
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(
      'dist-test is missing: run `npm run test:e2e`, which builds it with `vite build --mode test`.',
    );
  }
}

function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
}

export interface E2eApp {
  /** The stand-in's address, which serves the app too: 'http://127.0.0.1:PORT/'. */
  readonly url: string;
  readonly control: StandinControl;
  /** A new page in this test's browser context. */
  page(): Promise<Page>;
  /** Saves a screenshot of the page under e2e/screenshots/. */
  shot(page: Page, name: string): Promise<void>;
}

/**
 * Registers the hooks of a test file and returns its app; members are usable inside tests only. A `clock`
 * pins the stand-in's "now" (its demo data and answers follow it); each test pins the browser's own.
 */
export function e2eApp({ clock }: { clock?: () => Date } = {}): E2eApp {
  let standin: Standin | null = null;
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;

  beforeAll(async () => {
    needBuiltApp();
    standin = await startStandin({
      port: 0,
      dataFile: null,
      appDir,
      quiet: true,
      ...(clock ? { clock } : {}),
    });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await standin?.close();
  });

  beforeEach(async () => {
    if (browser === null) throw new Error('The browser did not start.');
    context = await browser.newContext();
  });

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  return {
    get url() {
      if (standin === null) throw new Error('The stand-in is not running.');
      return standin.url;
    },
    get control() {
      return standinControl(this.url);
    },
    async page() {
      if (context === null) throw new Error('No browser context: call page() inside a test.');
      return context.newPage();
    },
    async shot(page, name) {
      mkdirSync(screenshotDir, { recursive: true });
      await page.screenshot({ path: join(screenshotDir, `${name}.png`), fullPage: true });
    },
  };
}

/** Waits until no animation of the page runs (sheets, dialogs and ripples have come to rest). */
export async function settled(page: Page): Promise<void> {
  await page
    .locator('body')
    .evaluate((body) =>
      Promise.all(body.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => a))),
    );
}

/** Saves a screenshot of what the page shows now (its viewport, once at rest) under e2e/screenshots/. */
export async function viewShot(page: Page, name: string): Promise<void> {
  await settled(page);
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

export interface RestartableApp {
  /** This test's stand-in's address, which serves the app too. */
  readonly url: string;
  readonly control: StandinControl;
  /** Opens this test's browser context with `options` (one per test) and a page in it. */
  page(options?: BrowserContextOptions): Promise<Page>;
  /** Stops the back office, as when the connection is lost; resolves with its port for `restart`. */
  stop(): Promise<number>;
  /** Starts the back office again on `port`, with the data it kept in its file. */
  restart(port: number): Promise<void>;
}

/**
 * Registers the hooks of a test file whose tests stop the back office and start it again: each test has a
 * stand-in of its own with its data in a file of a fresh folder (named after `name`), removed after the test.
 * One browser per file; members are usable inside tests only.
 */
export function e2eRestartableApp(name: string): RestartableApp {
  let dataDir: string | null = null;
  let standin: Standin | null = null;
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;

  const start = async (port: number): Promise<void> => {
    if (dataDir === null) throw new Error('No data folder: start the back office inside a test.');
    standin = await startStandin({ port, dataFile: join(dataDir, 'standin.db'), appDir, quiet: true });
  };

  beforeAll(async () => {
    needBuiltApp();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), `sorvika-${name}-`));
    await start(0);
  });

  afterEach(async () => {
    await context?.close();
    context = null;
    await standin?.close();
    standin = null;
    if (dataDir !== null) rmSync(dataDir, { recursive: true, force: true });
    dataDir = null;
  });

  return {
    get url() {
      if (standin === null) throw new Error('The stand-in is not running.');
      return standin.url;
    },
    get control() {
      return standinControl(this.url);
    },
    async page(options = {}) {
      if (browser === null) throw new Error('The browser did not start.');
      if (context !== null) throw new Error('This test has its browser context already.');
      context = await browser.newContext(options);
      return context.newPage();
    },
    async stop() {
      const port = Number(new URL(this.url).port);
      await standin?.close();
      standin = null;
      return port;
    },
    restart: start,
  };
}

/** Signs a fresh device in as `email` (every demo password is "sorvika-demo") and waits for the home path. */
export async function signInAs(page: Page, url: string, email: string): Promise<void> {
  await page.goto(url);
  await page.waitForURL((at) => at.pathname === '/sign-in');
  await page.getByRole('button', { name: 'Sign in to your business' }).first().click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill('sorvika-demo');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL((at) => at.pathname === '/');
}

/** Opens the till's shift with a float of 200 (and the demo manager PIN when one is asked), then waits for the till. */
export async function openShift(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Open your till shift' }).waitFor();
  await page.getByLabel('Float in the drawer').fill('200');
  const pin = page.getByLabel('Manager PIN or password');
  if ((await pin.count()) > 0) await pin.fill('1234');
  await page.getByRole('button', { name: 'Open shift' }).click();
  await page.getByRole('button', { name: 'Till', exact: true }).waitFor();
}

/**
 * Opens a hospitality page through the test-only entry (test-entry.html, built by `vite build --mode test`),
 * which mounts the app's own route components without the gate that keeps this edition's users off them.
 * `path` is the page's path and query, such as "/lodge/etoshaview24?w=Table 4".
 */
export async function openTestEntry(
  page: Page,
  url: string,
  path: string,
  { staffToken }: { staffToken?: string } = {},
): Promise<void> {
  const query = new URLSearchParams({ path });
  // A lodge's staff cannot sign in to this edition: the entry keeps the device token the test obtained.
  if (staffToken !== undefined) query.set('staff-token', staffToken);
  await page.goto(`${url}test-entry.html?${query.toString()}`);
}

/** Resolves the page's SQLite worker, the one that holds the till's storage, once it has started. */
export async function tillWorker(page: Page): Promise<Worker> {
  for (let i = 0; i < 200; i++) {
    const worker = page.workers().find((w) => w.url().includes('sqlite_worker'));
    if (worker !== undefined) return worker;
    await page.waitForTimeout(50);
  }
  throw new Error('The till’s SQLite worker did not start.');
}
