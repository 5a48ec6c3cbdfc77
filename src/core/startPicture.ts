// The start picture (index.html) shows home's first advert while the client loads. The client takes the page
// over only once the browser has painted it, waiting for a picture on its way at most START_PICTURE_WAIT_MS,
// so that the advert shows as early as the network allows.
const START_PICTURE_WAIT_MS = 300;

/** Resolves once the start picture has been painted, at once when it has no picture, or after the wait. */
export function startPicturePainted(img: HTMLImageElement | null): Promise<unknown> {
  if (!img?.getAttribute('src')) return Promise.resolve();
  const cap = new Promise((r) => setTimeout(r, START_PICTURE_WAIT_MS));
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    const framed = img.decode().then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    return Promise.race([framed.catch(() => undefined), cap]);
  }
  let observer: PerformanceObserver | undefined;
  const painted = new Promise<void>((resolve) => {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element }).element === img)) resolve();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
  return Promise.race([painted, cap]).finally(() => observer?.disconnect());
}

