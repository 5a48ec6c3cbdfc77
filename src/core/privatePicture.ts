// Pictures that only their member may fetch (identity documents, transfer vouchers): the server answers their
// address to the member's token alone, so they are asked for with it and shown from memory through an object
// URL, which is let go when the picture changes or the screen is left.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue';
import { sessionHeaders } from './api';
import { imgUrl } from './format';

/** The picture at a stored path, fetched with the session's token; undefined when it cannot be had. */
export async function fetchPrivatePicture(path: string): Promise<Blob | undefined> {
  try {
    const res = await fetch(imgUrl(path), { headers: sessionHeaders(), cache: 'no-store' });
    return res.ok ? await res.blob() : undefined;
  } catch {
    return undefined;
  }
}

export interface PrivatePicture {
  /** What an `<img>` shows: an object URL of the picture, or '' while there is none. */
  src: Ref<string>;
  /** Shows the picture at this stored path ('' for none); a later call wins over one still loading. */
  show(path: string): Promise<void>;
}

/** One private picture of a screen, released with the screen. */
export function usePrivatePicture(): PrivatePicture {
  const src = ref('');
  let wanted = '';
  let url = '';
  const set = (next: string) => {
    if (url) URL.revokeObjectURL(url);
    url = next;
    src.value = next;
  };
  async function show(path: string) {
    wanted = path;
    if (!path) return set('');
    const blob = await fetchPrivatePicture(path);
    if (wanted !== path) return;
    set(blob ? URL.createObjectURL(blob) : '');
  }
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      wanted = '';
      set('');
    });
  }
  return { src, show };
}
