// Pictures that the mall server gives only to the member's token, for component tests: the fake server answers
// each path with its own name, and the object URLs the screen shows are traced back to the path they hold.
import { vi } from 'vitest';
import type { FakeServer } from './fakeServer';

const blobs = new Map<string, Blob>();

/** Answers each path with a picture that names it, and records the object URLs made of the answers. */
export function servePrivatePictures(server: FakeServer, ...paths: string[]): void {
  for (const path of paths) server.on(path, path);
  blobs.clear();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${blobs.size + 1}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void blobs.delete(url));
}

/** The path whose picture an `<img src>` shows from memory; '' for any other address or a released one. */
export async function pictureShown(src: string | undefined): Promise<string> {
  const blob = src ? blobs.get(src) : undefined;
  return blob ? (JSON.parse(await blob.text()) as string) : '';
}
