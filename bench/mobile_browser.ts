import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';

/** A mid-size phone: its screen in CSS pixels, its pixel ratio, touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

/** A cheap phone's CPU: four times slower than this machine's. */
export const CPU_SLOWDOWN = 4;
/** A mobile network: 150 ms round trip, about 1.6 Mbit/s down and 750 kbit/s up. */
export const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
} as const;
/** The network as it is: no emulated delay or limit. */
export const NO_NETWORK_LIMITS = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 } as const;

/** The system Chromium, headless. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}

/** A phone page on an empty cache, slowed down like a cheap phone on a mobile network. */
export interface MobilePage {
  readonly page: Page;
  /** The DevTools session of the page, for what the page itself cannot see. */
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * Opens a page in a new browser context (its own empty cache and storage) with the phone's
 * screen, the CPU slowdown and the network conditions, and `initScripts` added to every
 * document it loads. Service workers are blocked, so every visit is a first visit.
 */
export async function openMobilePage(browser: Browser, initScripts: readonly string[]): Promise<MobilePage> {
  const context: BrowserContext = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  for (const content of initScripts) await page.addInitScript({ content });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
  return { page, cdp, close: () => context.close() };
}
