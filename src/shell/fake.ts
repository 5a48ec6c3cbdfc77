import type { ShellBridge } from './bridge';

export interface ShellCall {
  op: keyof ShellBridge;
  args: unknown[];
}

/** A scriptable shell for tests: records every call and answers as the test sets. */
export function createFakeShell() {
  const calls: ShellCall[] = [];
  const script = {
    statusBarHeight: 64,
    canGoBack: true,
    payCode: '9000',
    location: { lon: 116.397, lat: 39.909 } as { lon: number; lat: number } | undefined,
    /** The download's local path; undefined for a failed download; a promise to hold the answer back. */
    downloadedPath: '/sdcard/Download/file.jpg' as string | undefined | Promise<string | undefined>,
    /** The album's answer; a promise to hold it back. */
    albumSaved: true as boolean | Promise<boolean>,
    copied: true,
    /** The entry the download manager's view reports, if any. */
    openedEntry: undefined as string | undefined,
  };
  let backHandler: (() => void) | undefined;
  /** Payments waiting for the test to answer them, oldest first. */
  const heldPayments: ((code: string) => void)[] = [];
  let holdPayments = false;
  const rec = (op: keyof ShellBridge, ...args: unknown[]) => calls.push({ op, args });
  const shell: ShellBridge = {
    fixStatusBar(el) {
      rec('fixStatusBar', el);
      return script.statusBarHeight;
    },
    openFrame(options) {
      rec('openFrame', options);
    },
    onBackKey(handler) {
      rec('onBackKey');
      backHandler = handler;
    },
    async historyBack(frame) {
      rec('historyBack', frame);
      return script.canGoBack;
    },
    closeWindow() {
      rec('closeWindow');
    },
    closeApp(appId, silent) {
      rec('closeApp', appId, silent);
    },
    async pay(orderInfo) {
      rec('pay', orderInfo);
      if (holdPayments) return new Promise<string>((resolve) => heldPayments.push(resolve));
      return script.payCode;
    },
    async getLocation() {
      rec('getLocation');
      return script.location;
    },
    async copyText(text) {
      rec('copyText', text);
      return script.copied;
    },
    async enqueueDownload(url, fileName, title) {
      rec('enqueueDownload', url, fileName, title);
      return true;
    },
    async openDownloadManager(title) {
      rec('openDownloadManager', title);
      return script.openedEntry;
    },
    async openDownload(id) {
      rec('openDownload', id);
      return true;
    },
    async downloadFile(url, fileName) {
      rec('downloadFile', url, fileName);
      return script.downloadedPath;
    },
    async saveToAlbum(path) {
      rec('saveToAlbum', path);
      return script.albumSaved;
    },
  };
  return {
    shell,
    calls,
    script,
    /** From now on the payment module answers only when the test calls `answerPayment`. */
    holdPayments: () => void (holdPayments = true),
    /** Answers the oldest payment waiting for its result code. */
    answerPayment: (code: string) => heldPayments.shift()?.(code),
    /** Simulates a press of the hardware back key. */
    pressBack: () => backHandler?.(),
    callsOf: (op: keyof ShellBridge) => calls.filter((c) => c.op === op),
  };
}
