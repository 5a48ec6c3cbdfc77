// Cold loads of the home screen on an emulated mid-range phone: 4x CPU slowdown, 150 ms latency, 1.6 Mbps.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export interface LoadMetrics {
  fcp: number;
  lcp: number;
  /** Bytes of pictures and of everything that crossed the network by the end of the load. */
  pictureBytes: number;
  totalBytes: number;
}

const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/**
 * A fresh (cold-cached) phone page with the agreement already accepted, 4x CPU slowdown and the slow network.
 * `init` runs in the page before anything else, to set up observers.
 */
export async function slowPhone(browser: Browser, init?: () => void): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(() => localStorage.setItem('myfirstaz', '1'));
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

export async function coldLoad(browser: Browser, url: string): Promise<LoadMetrics> {
  const { context, page } = await slowPhone(browser, () => {
    const w = window as unknown as { __lcp: number; __fcp: number };
    w.__lcp = 0;
    w.__fcp = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const metrics = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __fcp: number };
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    // (no named functions here: the page has no helper for the names tsx gives them)
    let pictureBytes = 0;
    let totalBytes = nav.transferSize;
    for (const e of resources) {
      totalBytes += e.transferSize;
      if (e.initiatorType === 'img' || /\.(png|jpe?g|webp|avif|gif|svg)(\?|$)/.test(e.name)) pictureBytes += e.transferSize;
    }
    return { fcp: w.__fcp, lcp: w.__lcp, pictureBytes, totalBytes };
  });
  await context.close();
  return metrics;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
