// A visitor's tap on an action that needs a member (收藏, the quick add to the cart, 确定 in the style sheet) is told
// so and offered the login screen, which brings the visitor back to the screen of the tap once signed in.
import 'vant/es/dialog/style';
import { showConfirmDialog } from 'vant';
import { currentRouter, go } from './navigation';

export const TO_LOGIN = '去登录';

/** Resolves once the visitor has chosen: 去登录 opens the login screen with the way back to this screen. */
export async function askToSignIn(message: string): Promise<void> {
  const back = currentRouter().currentRoute.value.fullPath;
  try {
    await showConfirmDialog({ message, confirmButtonText: TO_LOGIN, cancelButtonText: '取消' });
  } catch {
    // 取消 rejects: the visitor stays where they were.
    return;
  }
  await go('Login', {}, { back });
}
