// 复制文字 and 保存图片 of a library post: each fetches the post afresh, so the server's current text and
// pictures are what the member takes away.
import { BASE_PATH } from '../../core/config';
import { showToast } from '../../core/toast';
import { shell } from '../../shell';
import { getWakDataById, type WakPost } from '../api';
import { targetFileNames } from './pictureNames';

export const COPIED = '文案已经复制到剪贴板,您可以按粘贴发布这些文字';
export const DOWNLOADS_TITLE = '图片保存管理';

/** Errors of the download manager are its own to show; the client only logs them. */
async function logged<T>(what: string, run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch (err) {
    console.warn(`download manager: ${what} failed`, err);
    return undefined;
  }
}

export async function copyPostText(id: WakPost['id']): Promise<void> {
  const res = await getWakDataById(id);
  if (res?.code !== 1 || !res.data) return;
  let copied = false;
  try {
    copied = await shell().copyText(String(res.data.content ?? ''));
  } catch {
    copied = false;
  }
  if (copied) showToast(COPIED);
}

/** `closeWith` aborts when the screen is left: the manager's view closes with it, or never opens. */
export async function savePostPictures(id: WakPost['id'], closeWith?: AbortSignal): Promise<void> {
  const res = await getWakDataById(id);
  const list = res?.code === 1 ? res.data?.waImagePathList : undefined;
  if (!Array.isArray(list)) return;
  // An element without a path would download the page itself.
  const paths = list.map((p) => (typeof p?.imagePath === 'string' ? p.imagePath : '')).filter((p) => p !== '');
  if (paths.length === 0) return;
  const names = targetFileNames(paths);
  const title = String(res?.data?.title ?? '');
  for (let i = 0; i < paths.length; i++) {
    await logged('queue', () => shell().enqueueDownload(BASE_PATH + paths[i], names[i], title));
  }
  if (closeWith?.aborted) return;
  const opened = await logged('view', () => shell().openDownloadManager(DOWNLOADS_TITLE, closeWith));
  if (opened) await logged('open', () => shell().openDownload(opened));
}
