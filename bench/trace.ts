// One throttled cold load of home with the timing of every request, to see the critical path.
import { launchBrowser, startMall } from '../tests/e2e/harness';
import { coldLoad, slowPhone } from './load';

/**
 * Neither depends on the other, so they start together; both must be up before the `try`, because
 * its `finally` closes both.
 */
const [mall, browser] = await Promise.all([startMall(), launchBrowser()]);
try {
  // As the bench does: a first load makes the server's picture variants and warms its answers.
  await coldLoad(browser, `${mall.url}/`);
  // This callback runs in the page, not in Node, so it may use only browser globals. The list it
  // puts on `window` is how its lines reach the `evaluate` below.
  const { page } = await slowPhone(browser, () => {
    const w = window as unknown as { __lcps: string[] };
    w.__lcps = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { element?: Element; size: number; url: string })[]) {
        // An element already removed from the page comes as null and prints as
        // `undefined.undefined` instead of throwing.
        w.__lcps.push(`lcp ${e.startTime.toFixed(0)} size ${e.size} ${e.element?.tagName}.${e.element?.className} ${e.url.replace(location.origin, '')}`);
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(`${mall.url}/`, { waitUntil: 'networkidle' });
  // Observer callbacks arrive asynchronously; the pause lets late ones land in `__lcps` before it
  // is read.
  await page.waitForTimeout(300);
  const rows = await page.evaluate(() => {
    const out: string[] = [];
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      // Times are milliseconds since navigation began: 1234.6 prints as ` 1235`, padded so the
      // columns line up.
      out.push(`${e.startTime.toFixed(0).padStart(5)} → ${e.responseEnd.toFixed(0).padStart(5)}  ${String(e.transferSize).padStart(6)}  ${e.name.replace(location.origin, '')}`);
    }
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    // Put on top because the document request starts everything else.
    out.unshift(`    0 → ${nav.responseEnd.toFixed(0).padStart(5)}  document; DOMContentLoaded ${nav.domContentLoadedEventEnd.toFixed(0)}`);
    for (const m of performance.getEntriesByType('mark')) out.push(`mark ${m.name} ${m.startTime.toFixed(0)}`);
    for (const p of performance.getEntriesByType('paint')) out.push(`paint ${p.name} ${p.startTime.toFixed(0)}`);
    return out.concat((window as unknown as { __lcps: string[] }).__lcps);
  });
  console.log(rows.join('\n'));
} finally {
  await browser.close();
  await mall.close();
}
