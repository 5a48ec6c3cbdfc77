// Navigation helpers and memory parameters. Memory parameters are handed over with one navigation by route
// name and are not part of the path. Each history entry they open keeps its own: the entry's history state
// names them (`memoryEntry`) and the tab's session storage holds them, so a screen that needs them can have
// them again after a reload or a history step back onto its entry (`entryMemory`). A navigation without them
// never finds another entry's. `takeMemory` hands them over on the carrying navigation only.
import type { RouteLocationRaw, Router } from 'vue-router';

type Params = Record<string, string | number>;
type Memory = Record<string, unknown>;

interface Kept {
  name: string;
  params: Memory;
}

/** The history state field that names an entry's memory parameters. */
export const ENTRY_STATE_KEY = 'memoryEntry';
/** The session storage key of the kept memory parameters, entry id to route name and parameters. */
export const STORE_KEY = 'memoryParams';
/** How many entries' parameters the tab keeps; older ones are let go (their screens say so). */
export const KEPT_ENTRIES = 60;

let router: Router | undefined;
// Parameters of this page's navigations, also those that could not be written to storage (full, refused).
const local = new Map<string, Kept>();
let counter = 0;
// The id of the navigation on its way, so that its landing can tell the carried from the restored.
let pending: string | undefined;

interface Landed {
  name: string | undefined;
  id: string | undefined;
  kept: Kept | undefined;
  carried: boolean;
}
let landed: Landed = { name: undefined, id: undefined, kept: undefined, carried: false };
let taken = false;
let landings = 0;

export function bindRouter(r: Router): void {
  router = r;
}

export function currentRouter(): Router {
  if (!router) throw new Error('router not bound');
  return router;
}

function storage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/** The kept entries, oldest first; unreadable storage counts as empty. */
function readStore(): [string, Kept][] {
  try {
    const raw = storage()?.getItem(STORE_KEY);
    const list: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(list) ? (list as [string, Kept][]).filter((e) => Array.isArray(e) && typeof e[0] === 'string' && e[1] && typeof e[1] === 'object') : [];
  } catch {
    return [];
  }
}

function writeStore(list: [string, Kept][]): void {
  const s = storage();
  if (!s) return;
  // A full storage lets the oldest go first; what cannot be written at all lives for this page only.
  for (let from = Math.max(0, list.length - KEPT_ENTRIES); from < list.length; from += Math.max(1, Math.ceil((list.length - from) / 4))) {
    try {
      s.setItem(STORE_KEY, JSON.stringify(list.slice(from)));
      return;
    } catch {
      // try again with fewer entries
    }
  }
}

function keep(name: string, params: Memory): string {
  const id = `${Date.now().toString(36)}.${(++counter).toString(36)}.${Math.random().toString(36).slice(2, 8)}`;
  const kept: Kept = { name, params };
  local.set(id, kept);
  if (local.size > KEPT_ENTRIES * 4) local.delete(local.keys().next().value as string);
  let plain: Kept | undefined;
  try {
    plain = JSON.parse(JSON.stringify(kept)) as Kept;
  } catch {
    plain = undefined;
  }
  if (plain) writeStore([...readStore(), [id, plain]]);
  return id;
}

function forget(id: string): void {
  local.delete(id);
  const list = readStore();
  if (list.some(([k]) => k === id)) writeStore(list.filter(([k]) => k !== id));
}

function find(id: string): Kept | undefined {
  return local.get(id) ?? readStore().find(([k]) => k === id)?.[1];
}

/** Goes to a route by path ("/Gwc") or by name with path and memory parameters. Refusals are swallowed. */
export function go(target: string, params: Params = {}, memory?: Memory): Promise<void> {
  return navigate('push', target, params, memory);
}

/** As go, but the new screen takes the place of the current one in the history. */
export function goInstead(target: string, params: Params = {}, memory?: Memory): Promise<void> {
  return navigate('replace', target, params, memory);
}

/** A path with its query and hash apart, as a location that can carry history state. */
function pathParts(r: Router, target: string) {
  const { path, query, hash } = r.resolve(target);
  return { path, query, hash };
}

function navigate(how: 'push' | 'replace', target: string, params: Params, memory?: Memory): Promise<void> {
  const r = currentRouter();
  const id = memory ? keep(target, memory) : undefined;
  pending = id;
  // A new entry starts with a state of its own; a replaced entry would keep the name of the parameters it
  // had, so it is told its own, or none.
  const named = id !== undefined || how === 'replace';
  const state = { [ENTRY_STATE_KEY]: id ?? null };
  const byName = { name: target, params: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) };
  let loc: RouteLocationRaw;
  if (target.startsWith('/')) loc = named ? { ...pathParts(r, target), state } : target;
  else loc = named ? { ...byName, state } : byName;
  // A refused or overtaken navigation opens no entry: its parameters are let go and reach nobody.
  return r[how](loc).then(
    (failure) => {
      if (failure && id) forget(id);
      if (pending === id) pending = undefined;
    },
    () => {
      if (id) forget(id);
      if (pending === id) pending = undefined;
    },
  );
}

/** The history state of the entry shown: the router's own fields (`back`, `forward`, `position`) and ours. */
function historyState(): Record<string, unknown> | undefined {
  return router?.options.history.state as Record<string, unknown> | undefined;
}

function entryId(): string | undefined {
  const id = historyState()?.[ENTRY_STATE_KEY];
  return typeof id === 'string' ? id : undefined;
}

/** Called by the router when a navigation lands: notes which entry is shown and the parameters it keeps. */
export function settleMemory(routeName: string | undefined): void {
  const id = entryId();
  const kept = id ? find(id) : undefined;
  landed = { name: routeName, id, kept: kept && kept.name === routeName ? kept : undefined, carried: id !== undefined && id === pending };
  taken = false;
  pending = undefined;
  landings += 1;
}

/** Whether the entry shown is the one the page was loaded (or reloaded) onto: no navigation has landed since. */
export function onLoadedEntry(): boolean {
  return landings === 1;
}

/**
 * The memory parameters that the current navigation carried: once, and only on the navigation that carried
 * them (empty after a reload or a history step).
 */
export function takeMemory<T extends Memory = Memory>(routeName: string): Partial<T> {
  if (taken || !landed.carried || landed.name !== routeName || !landed.kept) return {};
  taken = true;
  return landed.kept.params as Partial<T>;
}

export interface EntryMemory<T extends Memory> {
  /** The parameters the shown entry was opened with; empty when it was opened without any. */
  params: Partial<T>;
  /** The entry was opened with parameters that are no longer kept (let go, or storage refused). */
  lost: boolean;
}

/**
 * The memory parameters of the history entry shown: on the navigation that opened it, after a reload of the
 * page and after a history step back (or forward) onto it.
 */
export function entryMemory<T extends Memory = Memory>(routeName: string): EntryMemory<T> {
  if (landed.name !== routeName) return { params: {}, lost: false };
  if (landed.kept) return { params: { ...(landed.kept.params as Partial<T>) }, lost: false };
  return { params: {}, lost: landed.id !== undefined };
}

/** Whether the history holds an entry of the client before the one shown (not so on a link opened directly). */
export function canGoBack(): boolean {
  return typeof historyState()?.back === 'string';
}

/** Whether the entry after the one shown is `path` (a route path): the shown one may have been stepped back to from it. */
export function shownBackFrom(path: string): boolean {
  const forward = historyState()?.forward;
  return typeof forward === 'string' && forward.toLowerCase() === path.toLowerCase();
}

/**
 * One step back in the history, the same as the back key. A screen opened by a link of its own has no screen of the
 * client behind it, where a step back would leave the app or do nothing: it goes home instead.
 */
export function goBack(): void {
  // Only a browser history says where an entry came from: its first entry has a `position` and no `back`.
  const state = historyState();
  if (typeof state?.position === 'number' && state.back === null) void currentRouter().replace('/');
  else currentRouter().back();
}

/** Opens the copywriting library (the 文案库 tab). */
export function goWym(): Promise<void> {
  return go('Wak');
}
