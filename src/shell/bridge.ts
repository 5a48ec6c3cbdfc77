/** Everything the client asks of the native app shell. A native shell provides the same members. */
export interface FrameOptions {
  name: string;
  url: string;
  bounces: boolean;
  marginTop: number;
  width: number;
}

export interface LocationResult {
  lon: number;
  lat: number;
}

export interface ShellBridge {
  /** Adds the status bar's height to the element and returns its resulting height. */
  fixStatusBar(el: HTMLElement): number;
  openFrame(options: FrameOptions): void;
  onBackKey(handler: () => void): void;
  /** One step back in a frame's history; resolves false when there was no step to go back. */
  historyBack(frame: string): Promise<boolean>;
  closeWindow(): void;
  /** Ends the whole app; `silent` skips the shell's own confirmation. */
  closeApp(appId: string, silent: boolean): void;
  /** Hands the order-info text to the payment module; resolves to its result code ("9000" = paid). */
  pay(orderInfo: string): Promise<string>;
  getLocation(): Promise<LocationResult | undefined>;
  /** Puts the text on the clipboard; resolves true once it is there. */
  copyText(text: string): Promise<boolean>;
  /**
   * Queues a file with the download manager: into the app's own file area under `fileName`, cached, resumable,
   * over any network type, listed under `title`.
   */
  enqueueDownload(url: string, fileName: string, title?: string): Promise<boolean>;
  /**
   * Shows the download manager's view under a title; resolves to the id of the entry the member opened there, if any.
   * When `closeWith` aborts (the screen that opened the view was left), the view closes and resolves to nothing.
   */
  openDownloadManager(title: string, closeWith?: AbortSignal): Promise<string | undefined>;
  /** Opens the file of a downloaded entry, by the id the manager's view reported. */
  openDownload(id: string): Promise<boolean>;
  /**
   * Downloads a file into the app's private file area, as `fileName` when given (overwriting it), and resolves
   * to its local path once the download has finished; undefined when it failed.
   */
  downloadFile(url: string, fileName?: string): Promise<string | undefined>;
  /** Copies a downloaded file into the photo album; resolves true once the album has taken it. */
  saveToAlbum(path: string): Promise<boolean>;
}
