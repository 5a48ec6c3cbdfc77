/** Moves the first list in the box up one 25-pixel line in 500 ms, then puts its first item at the end. */
export function AutoScroll(box: HTMLElement | null | undefined): void {
  const list = box?.querySelector('ul, ol') as HTMLElement | null;
  const first = list?.firstElementChild;
  if (!list || !first) return;
  list.style.transition = 'margin-top 500ms';
  list.style.marginTop = '-25px';
  const done = () => {
    list.removeEventListener('transitionend', done);
    clearTimeout(timer);
    list.style.transition = 'none';
    list.style.marginTop = '0px';
    if (list.firstElementChild) list.appendChild(list.firstElementChild);
  };
  const timer = setTimeout(done, 520);
  list.addEventListener('transitionend', done);
}
