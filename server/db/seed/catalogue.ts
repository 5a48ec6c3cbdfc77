import type { SeedContext } from './context';

export function seedCatalogue(_ctx: SeedContext): void {}
