// The shell's entry page: makes room for the status bar, opens frame `main` on the client, takes over the back key.
import type { ShellBridge } from '../src/shell/bridge';
import { shell } from '../src/shell';

export function startShell(bridge: ShellBridge, doc: Document = document, mainUrl = new URL('../index.html', doc.baseURI).href): void {
  const header = doc.getElementById('header') as HTMLElement;
  const height = bridge.fixStatusBar(header);
  bridge.openFrame({
    name: 'main',
    url: mainUrl,
    bounces: false,
    // A third of the returned height, not the whole of it.
    marginTop: height / 3,
    width: doc.documentElement.clientWidth || 375,
  });
  bridge.onBackKey(async () => {
    const wentBack = await bridge.historyBack('main');
    if (!wentBack) bridge.closeWindow();
  });
}

if (typeof document !== 'undefined' && document.getElementById('header') && !import.meta.env.VITEST) startShell(shell());
