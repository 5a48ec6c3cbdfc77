// A CPU profile of one throttled cold load of home: where the start-up time goes, by function.
import { launchBrowser, startMall } from '../tests/e2e/harness';
import { coldLoad, slowPhone } from './load';

const [mall, browser] = await Promise.all([startMall(), launchBrowser()]);
try {
  await coldLoad(browser, `${mall.url}/`); // makes the picture variants and warms the answers, as the bench does
  const { page, cdp } = await slowPhone(browser);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(`${mall.url}/`, { waitUntil: 'networkidle' });
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }[]; samples: number[]; timeDeltas: number[] } };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const n = byId.get(id)!;
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/.*\//, '')}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`total sampled ${total.toFixed(0)} ms`);
  [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30).forEach(([k, v]) => console.log(v.toFixed(1).padStart(8), k));
} finally {
  await browser.close();
  await mall.close();
}
