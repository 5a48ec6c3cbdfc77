// The phone keyboard's search key, as far as happy-dom can show it: it has no implicit submission,
// so the key is a submit of the box's own form, and only a search box inside a form offers the key.
import type { DOMWrapper } from '@vue/test-utils';

export async function pressSearchKey(box: DOMWrapper<Element>): Promise<void> {
  const input = box.element as HTMLInputElement;
  if (input.type !== 'search' || input.getAttribute('enterkeyhint') !== 'search') throw new Error('not a search box');
  if (!input.form || !input.form.hasAttribute('action')) throw new Error('the search box is not in a form with an action');
  input.form.requestSubmit();
  await Promise.resolve();
}
