// `npm run bench`: builds the client, weighs the first screen, measures home's paint on a slow phone and
// the reference server's throughput (--no-build, --no-load, --no-server skip parts).
import { execSync } from 'node:child_process';
import { bundleWeight, type Weight } from './weight';
import { coldLoad, median } from './load';
import { launchBrowser, startMall } from '../tests/e2e/harness';
import { serverBenches } from './server';
import { printScreenTimes, screenBenches } from './screens';

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const row = (label: string, w: Weight) => `${label.padEnd(44)} raw ${kb(w.raw).padStart(9)}   gzip ${kb(w.gzip).padStart(8)}   brotli ${kb(w.brotli).padStart(8)}`;

// Blocks until the build is done and throws if it fails, so no sizes are printed after a broken
// build. With --no-build the output already on disk is weighed.
if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });

const w = bundleWeight();
/**
 * Adds up the sizes of JS and CSS compressed apart, not of the two compressed together.
 */
const both: Weight = {
  raw: w.firstScreenJs.raw + w.firstScreenCss.raw,
  gzip: w.firstScreenJs.gzip + w.firstScreenCss.gzip,
  brotli: w.firstScreenJs.brotli + w.firstScreenCss.brotli,
};
console.log('\nFirst screen (entry + static imports + home chunk):');
console.log(row('  JS', w.firstScreenJs));
console.log(row('  CSS', w.firstScreenCss));
// The budget is judged on gzip alone and includes its limit: exactly 46080 bytes, 45 * 1024, is
// still within.
console.log(row('  JS + CSS', both) + `   (budget 45 KB gzip: ${both.gzip <= 45 * 1024 ? 'within' : 'OVER'})`);
console.log(`  files: ${w.firstScreenFiles.join(', ')}`);
const LAZY_BUDGET = 25 * 1024;
const overBudget = w.lazy.filter((c) => c.screen && c.weight.gzip > LAZY_BUDGET);
console.log(`\nLazy chunks, each its own JS + CSS (budget per screen 25 KB gzip: ${overBudget.length ? `${overBudget.length} OVER` : 'all within'}):`);
for (const c of w.lazy) {
  // Chunks that are not screens are sorted out first, so a large shared chunk is never marked
  // OVER, in line with the count above.
  const mark = !c.screen ? '   (not a screen)' : c.weight.gzip > LAZY_BUDGET ? '   OVER' : '';
  console.log(row(`  ${c.src.replace(/^src\//, '')}`, c.weight) + mark);
}
console.log(`\nAll chunks (${w.chunks} JS files):`);
console.log(row('  JS', w.allJs));
console.log(row('  CSS', w.allCss));

if (!process.argv.includes('--no-load')) {
  // An odd number, so each median is a value really measured and not the mean of two.
  const RUNS = 5;
  const [mall, browser] = await Promise.all([startMall(), launchBrowser()]);
  try {
    await coldLoad(browser, `${mall.url}/`); // warms the server, not the browser: every load below is cold
    const runs = [];
    // One load at a time, since parallel loads would compete for the same processor and slow each
    // other.
    for (let i = 0; i < RUNS; i++) runs.push(await coldLoad(browser, `${mall.url}/`));
    // Each figure has its own median, so the paint times and byte counts printed may come from
    // different runs.
    const fcp = median(runs.map((r) => r.fcp));
    const lcp = median(runs.map((r) => r.lcp));
    console.log(`\nHome on a slow phone (4x CPU, 150 ms, 1.6 Mbps), median of ${RUNS} cold loads:`);
    const pictures = median(runs.map((r) => r.pictureBytes));
    console.log(`  first contentful paint    ${fcp.toFixed(0)} ms   (budget 450 ms: ${fcp <= 450 ? 'within' : 'OVER'})`);
    console.log(`  largest contentful paint  ${lcp.toFixed(0)} ms   (budget 650 ms: ${lcp <= 650 ? 'within' : 'OVER'})`);
    console.log(`  runs: ${runs.map((r) => `${r.fcp.toFixed(0)}/${r.lcp.toFixed(0)}`).join('  ')}`);
    console.log(`  pictures ${kb(pictures)} of ${kb(median(runs.map((r) => r.totalBytes)))} over the network   (budget 100 KB: ${pictures <= 100 * 1024 ? 'within' : 'OVER'})`);
    // Uses the browser and server started for the loads, which is why --no-load skips the screens
    // as well.
    if (!process.argv.includes('--no-screens')) printScreenTimes(await screenBenches(browser, mall));
  } finally {
    await browser.close();
    await mall.close();
  }
}

// Comes last, once the browser and the mall are closed, so they take no processor time from the
// throughput figures.
if (!process.argv.includes('--no-server')) await serverBenches();
