// `fieldsOf` that records the field names handlers read, for tests that walk every call (see calls.ts).
// Imports nothing of the server at run time: it stands in for lib/input while that module is being loaded.
import type { FastifyRequest } from 'fastify';
import type * as Input from '../lib/input';

/** Field names each route's handlers have read, by route url. */
const reads = new Map<string, Set<string>>();
const NOT_FIELDS = new Set(['toJSON', 'then', 'constructor', 'valueOf', 'toString', 'hasOwnProperty']);

/** `lib/input` with a `fieldsOf` whose answer records the names read from it. */
export function recordingInput(original: typeof Input): typeof Input {
  return {
    ...original,
    fieldsOf(req: FastifyRequest) {
      const fields = original.fieldsOf(req);
      const url = req.routeOptions?.url ?? req.url;
      let seen = reads.get(url);
      if (!seen) reads.set(url, (seen = new Set()));
      const names = seen;
      return new Proxy(fields, {
        get(target, key, receiver) {
          if (typeof key === 'string' && !NOT_FIELDS.has(key)) names.add(key);
          return Reflect.get(target, key, receiver);
        },
        has(target, key) {
          if (typeof key === 'string') names.add(key);
          return Reflect.has(target, key);
        },
      });
    },
  };
}

/** The fields a call was seen reading so far. */
export function fieldsRead(path: string): string[] {
  return [...(reads.get(path) ?? [])];
}
