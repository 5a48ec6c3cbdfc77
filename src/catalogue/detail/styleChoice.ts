// Style options are independent toggles; the cart text lists the chosen ones in the sheet's order
// (group after group, value after value), whatever order they were pressed in.

/** Key of one option: its group and its place in the group, so equal texts in two groups stay apart. */
export function optionKey(group: string, index: number): string {
  return `${group}\u0000${index}`;
}

export function toggleOption(chosen: Set<string>, key: string): void {
  if (chosen.has(key)) chosen.delete(key);
  else chosen.add(key);
}

export function stylesText(groups: Record<string, string[]> | undefined, chosen: Set<string>): string {
  const texts: string[] = [];
  for (const [group, values] of Object.entries(groups ?? {})) {
    (Array.isArray(values) ? values : []).forEach((value, i) => {
      if (chosen.has(optionKey(group, i))) texts.push(String(value));
    });
  }
  return texts.join(' ');
}
