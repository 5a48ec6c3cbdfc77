// The one bridge instance of the page; a native shell or a test installs its own with setShell.
import type { ShellBridge } from './bridge';
import { createBrowserShell } from './browser';

export type { ShellBridge } from './bridge';

declare global {
  interface Window {
    /** Set by a native shell before the client loads. */
    __nativeShell?: ShellBridge;
  }
}

let current: ShellBridge | undefined;

export function shell(): ShellBridge {
  if (!current) current = (typeof window !== 'undefined' && window.__nativeShell) || createBrowserShell();
  return current;
}

export function setShell(bridge: ShellBridge): void {
  current = bridge;
}
