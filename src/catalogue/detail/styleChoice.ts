// Style options are independent toggles; the cart text lists the chosen ones in the sheet's order
// (group after group, value after value), whatever order they were pressed in.
import type { GoodsRecord, StyleGroup } from './goods';

/**
 * The style groups in their order: the server's list when it sends one, else the keys of `sdisMap`, whose
 * order JSON parsing changes for names that look like integers ("2024" would come first).
 */
export function styleGroupsOf(goods: Pick<GoodsRecord, 'sdisMap' | 'sdisList'>): StyleGroup[] {
  if (Array.isArray(goods.sdisList)) {
    return goods.sdisList
      .filter((g) => g && typeof g === 'object')
      .map((g) => ({ name: String(g.name ?? ''), values: Array.isArray(g.values) ? g.values.map(String) : [] }));
  }
  return Object.entries(goods.sdisMap ?? {}).map(([name, values]) => ({ name, values: Array.isArray(values) ? values.map(String) : [] }));
}

/** Key of one option: its group's place and its own, so equal texts in two groups stay apart. */
export function optionKey(group: number, index: number): string {
  return `${group}:${index}`;
}

export function toggleOption(chosen: Set<string>, key: string): void {
  if (chosen.has(key)) chosen.delete(key);
  else chosen.add(key);
}

export function stylesText(groups: StyleGroup[], chosen: Set<string>): string {
  const texts: string[] = [];
  groups.forEach((group, g) => {
    group.values.forEach((value, i) => {
      if (chosen.has(optionKey(g, i))) texts.push(value);
    });
  });
  return texts.join(' ');
}
