import type { SeedContext } from './context';

export function seedCart(_ctx: SeedContext): void {}
