// Fixtures and steps shared by the goods screens' tests.
import { vi } from 'vitest';
import type { FakeServer } from '../../test/fakeServer';
import type { MountedApp } from '../../test/mountApp';
import type { GoodsSummary } from './goodsQuery';

export const goodsRows = (n: number, from = 1, extra: Partial<GoodsSummary> = {}): GoodsSummary[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `商品${from + i}`,
    title: `标题${from + i}`,
    displayImagePath: `/upload/demo/g${from + i}.jpg`,
    price: 19.9,
    yprice: 29.9,
    qgby: 1,
    buyCount: 3,
    ...extra,
  }));

const tick = () => new Promise<void>((r) => setImmediate(r));

/** Lets answers, the 500 ms page pause and lazy route chunks all land. */
export async function land(app: MountedApp, until: () => boolean = () => true): Promise<void> {
  for (let i = 0; i < 50; i++) {
    await vi.dynamicImportSettled();
    await app.settle();
    await vi.advanceTimersByTimeAsync(500);
    await tick();
    if (until()) {
      await app.settle();
      return;
    }
  }
  throw new Error('the screen did not settle');
}

/** Opens a screen by route name the way another screen would, then waits for it. */
export async function enter(app: MountedApp, name: string, memory?: Record<string, unknown>): Promise<void> {
  void app.go(name, {}, memory);
  await land(app, () => app.router.currentRoute.value.name === name);
}

/** One value of the page requests to a path, one entry per request. */
export const sent = (server: FakeServer, path: string, field: string) => server.to(path).map((r) => r.body[field]);

export async function pressTab(app: MountedApp, text: string): Promise<void> {
  const tab = app.wrapper.findAll('.sort-tabs .tab').find((t) => t.text() === text);
  if (!tab) throw new Error(`no tab ${text}`);
  await tab.trigger('click');
  await land(app);
}

export async function openPanel(app: MountedApp): Promise<void> {
  await pressTab(app, '筛选');
}

export async function pressChip(app: MountedApp, text: string): Promise<void> {
  const chip = app.wrapper.findAll('.chip').find((c) => c.text() === text);
  if (!chip) throw new Error(`no chip ${text}`);
  await chip.trigger('click');
}

/** Types into the price boxes and presses 确定. */
export async function confirmFilter(app: MountedApp, bounds?: [string, string]): Promise<void> {
  const panel = app.wrapper.find('.goods-filter-panel');
  if (!panel.exists() || !panel.isVisible()) await openPanel(app);
  if (bounds) {
    await app.wrapper.find('.bound.low').setValue(bounds[0]);
    await app.wrapper.find('.bound.high').setValue(bounds[1]);
  }
  const button = app.wrapper.findAll('button').find((b) => b.text() === '确定');
  await button!.trigger('click');
  await land(app);
}
