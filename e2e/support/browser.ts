import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { Browser, BrowserContext, BrowserContextOptions, chromium, ConsoleMessage, Page } from 'playwright-core';
import { environment } from '../../src/environments/environment';
import { RunningSystem, startSystem, SystemOptions } from '../../testing/local-server';

/** Chromium from the setting CHROMIUM_PATH, else the one on PATH (Debian's package installs /usr/bin/chromium). */
export function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // This machine has no network beyond loopback; Chromium's own background traffic only produces noise.
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * A page whose console errors and uncaught exceptions are collected for the test to look at. Pictures that the
 * blob store does not have are not errors: screens ask for members' and entries' pictures whether or not they
 * have one, and show a placeholder for those that fail.
 */
export async function openPage(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    if (message.text().startsWith('Failed to load resource') && isBlobAddress(message.location().url)) return;
    errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return { page, errors };
}

/** Whether an address is in a blob store account: the account's name, whichever port its system's store has. */
function isBlobAddress(url: string): boolean {
  try {
    return new URL(url).pathname.startsWith(new URL(environment.BLOB_BASE_URL).pathname);
  } catch {
    return false;
  }
}

/** One file's local system and browser, with the way to open a device on them. */
export interface JourneySystem {
  readonly system: RunningSystem;
  readonly browser: Browser;
  /**
   * A new browser context (one device). The system's blob store runs on a port of its own, not the one built into
   * the app: the app learns it from the server that serves it, as it must wherever it runs.
   */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
}

/**
 * One local system (server, blob store, built app) and one browser, for a whole file of journeys; `env` holds
 * server settings of that file's system, `app` the build it serves.
 */
export function useSystem(options: SystemOptions = {}): JourneySystem {
  const shared = {
    newContext: async (contextOptions?: BrowserContextOptions) => {
      return shared.browser.newContext(contextOptions);
    },
  } as { system: RunningSystem; browser: Browser } & JourneySystem;
  beforeAll(async () => {
    shared.system = await startSystem(options);
    shared.browser = await launchBrowser();
  });
  afterAll(async () => {
    await shared.browser?.close();
    await shared.system?.stop();
  });
  return shared;
}

/**
 * Retries a check until it passes, for up to ten seconds unless told otherwise: what the page and the servers
 * do after a step (a write and its upload, a pull, a repaint) can take seconds while four journeys share the
 * machine.
 */
export function eventually<T>(
  check: () => T | Promise<T>,
  options: { timeout?: number; interval?: number } = {},
): Promise<T> {
  return vi.waitFor(check, { timeout: 10_000, interval: 50, ...options });
}
