import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../index';

export const DEMO_IMAGES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'demo-images');

export interface SeedOptions {
  demoAccount: string;
  demoPassword: string;
  /** The demo member's second password; none when absent. */
  demoTwicePassword?: string;
  uploadsDir: string;
}

export interface SeedContext extends SeedOptions {
  db: Db;
  /** The demo member's id, once the members are seeded. */
  demoMemberId: number;
  /** Copies a demo picture into the uploads and answers its stored path ("/upload/demo/<name>"). */
  image: (name: string) => string;
}

export function createSeedContext(db: Db, options: SeedOptions): SeedContext {
  const target = join(options.uploadsDir, 'demo');
  mkdirSync(target, { recursive: true });
  return {
    ...options,
    db,
    demoMemberId: 0,
    image(name) {
      const src = join(DEMO_IMAGES_DIR, name);
      const dest = join(target, name);
      if (existsSync(src) && !existsSync(dest)) copyFileSync(src, dest);
      return `/upload/demo/${name}`;
    },
  };
}
