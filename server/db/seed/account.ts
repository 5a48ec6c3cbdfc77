import type { SeedContext } from './context';

export function seedAccount(_ctx: SeedContext): void {}
