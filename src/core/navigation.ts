// Navigation helpers and memory parameters. Memory parameters travel with one navigation only:
// the screen it opens takes them once; a history step shows the screen without them.
import type { RouteLocationRaw, Router } from 'vue-router';

type Params = Record<string, string | number>;
type Memory = Record<string, unknown>;

let router: Router | undefined;
let pending: { name: string; params: Memory } | undefined;

export function bindRouter(r: Router): void {
  router = r;
}

export function currentRouter(): Router {
  if (!router) throw new Error('router not bound');
  return router;
}

/** Goes to a route by path ("/Gwc") or by name with path and memory parameters. Refusals are swallowed. */
export function go(target: string, params: Params = {}, memory?: Memory): Promise<void> {
  return navigate('push', target, params, memory);
}

/** As go, but the new screen takes the place of the current one in the history. */
export function goInstead(target: string, params: Params = {}, memory?: Memory): Promise<void> {
  return navigate('replace', target, params, memory);
}

function navigate(how: 'push' | 'replace', target: string, params: Params, memory?: Memory): Promise<void> {
  const r = currentRouter();
  const mine = memory ? { name: target, params: memory } : undefined;
  pending = mine;
  const loc: RouteLocationRaw = target.startsWith('/')
    ? target
    : { name: target, params: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) };
  // A refused navigation (most often to the route already shown) reaches nobody. A navigation that a
  // later one cancelled must not take the later one's parameters with it.
  const drop = () => {
    if (pending === mine) pending = undefined;
  };
  return r[how](loc).then(drop, drop);
}

let delivered: { name: string; params: Memory } | undefined;

/** Called by the router when a navigation lands: hands the memory parameters to that screen only. */
export function settleMemory(routeName: string | undefined): void {
  delivered = pending && pending.name === routeName ? pending : undefined;
  pending = undefined;
}

/** The memory parameters that the current navigation carried (empty on a history step). */
export function takeMemory<T extends Memory = Memory>(routeName: string): Partial<T> {
  if (delivered && delivered.name === routeName) {
    const params = delivered.params as Partial<T>;
    delivered = undefined;
    return params;
  }
  return {};
}

/** One step back in the history, the same as the back key. */
export function goBack(): void {
  currentRouter().back();
}

/** Opens the copywriting library (the 文案库 tab). */
export function goWym(): Promise<void> {
  return go('Wak');
}
