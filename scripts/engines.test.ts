/*
 * Compares the `engines.node` range of each package in the lock file with two versions, the lowest
 * one package.json allows and the one running the test, and fails with a list of the packages that
 * refuse either.
 */
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

// npm warns on install about every locked package whose declared engines leave out the Node we run on.
const root = new URL('..', import.meta.url);
const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8')) as {
  packages: Record<string, { engines?: Record<string, string> | string[] }>;
};
const claimed = (JSON.parse(readFileSync(new URL('package.json', root), 'utf8')) as { engines: { node: string } }).engines.node;

describe('locked packages and the Node the project claims', () => {
  it('every locked package accepts the oldest Node the project claims and the one running', () => {
    const oldest = semver.minVersion(claimed)!.version;
    // The entry with the empty path is the project itself, not a dependency.
    const refusing = Object.entries(lock.packages)
      .filter(([path]) => path !== '')
      .flatMap(([path, meta]) => {
        // `engines` may also be an array, which has no `node` range; such packages count as
        // accepting.
        const node = meta.engines && !Array.isArray(meta.engines) ? meta.engines.node : undefined;
        if (!node) return [];
        const ok = [oldest, process.version].every((v) => semver.satisfies(v, node, { includePrerelease: true }));
        // The greedy pattern keeps what follows the last node_modules/:
        // `node_modules/a/node_modules/b` becomes `b`.
        return ok ? [] : [`${path.replace(/^.*node_modules\//, '')} wants node ${node}`];
      });
    expect(refusing).toEqual([]);
  });
});
