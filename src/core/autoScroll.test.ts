/*
 * Checks one step of the line ticker: the styles set at once, then the reset and the moved line,
 * reached through the transitionend event or through the timer. Fake timers let the tests skip the
 * wait, and real ones return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AutoScroll } from './autoScroll';

afterEach(() => vi.useRealTimers());

/**
 * The list sits inside an inner div, so it must be found as a descendant of the box; order() reads
 * the DOM anew at each call.
 */
function ticker(lines: string[]) {
  const box = document.createElement('div');
  const list = document.createElement('ul');
  for (const text of lines) list.appendChild(document.createElement('li')).textContent = text;
  box.appendChild(document.createElement('div')).appendChild(list);
  return { box, list: box.querySelector('ul')!, order: () => [...box.querySelectorAll('li')].map((li) => li.textContent) };
}

describe('AutoScroll', () => {
  it('slides the list up one 25 px line in 500 ms, then resets it with the first line moved last, once', () => {
    vi.useFakeTimers();
    const { box, list, order } = ticker(['a', 'b', 'c']);
    AutoScroll(box);
    expect(list.style.transition).toBe('margin-top 500ms');
    expect(list.style.marginTop).toBe('-25px');
    expect(order()).toEqual(['a', 'b', 'c']);
    list.dispatchEvent(new Event('transitionend'));
    expect(list.style.marginTop).toBe('0px');
    expect(order()).toEqual(['b', 'c', 'a']);
    // the fallback for a transition that never reports its end must not move a second line
    vi.advanceTimersByTime(1000);
    expect(order()).toEqual(['b', 'c', 'a']);
  });

  it('finishes the step even when the transition never reports its end', () => {
    vi.useFakeTimers();
    const { box, list, order } = ticker(['a', 'b']);
    AutoScroll(box);
    // 600 ms passes the 520 ms timer, which runs the same done() as the event.
    vi.advanceTimersByTime(600);
    expect(list.style.marginTop).toBe('0px');
    expect(order()).toEqual(['b', 'a']);
  });
});
