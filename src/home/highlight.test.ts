/*
 * Checks how typed text is marked inside a title, flattening the returned segments into one
 * bracketed string so that a row can state its expectation as plain text.
 */
import { describe, expect, it } from 'vitest';
import { highlightSegments } from './highlight';

// Hits in [brackets], plain text as is.
function show(title: string, typed: string): string {
  return highlightSegments(title, typed)
    .map((s) => (s.hit ? `[${s.text}]` : s.text))
    .join('');
}

describe('highlightSegments', () => {
  // Scanning resumes after a hit, so "aaa" with "aa" gives one hit and a leftover "a"; in "[[限量]]"
  // only the outer brackets come from show.
  it.each([
    ['红酒礼盒 红酒', '红酒', '[红酒]礼盒 [红酒]'],
    ['C++ 入门 c++ 进阶', 'c++', '[c++] 入门 [c++] 进阶'],
    ['a.b axb', 'a.b', '[a.b] axb'],
    ['套餐(大) 套餐大', '(大)', '套餐[(大)] 套餐大'],
    ['[限量] 限量', '[限量]', '[[限量]] 限量'],
    ['wine Wine WINE', 'WINE', '[WINE] [WINE] [WINE]'],
    ['<b>粗体</b> 标签', '<b>', '[<b>]粗体</b> 标签'],
    ['aaa', 'aa', '[aa]a'],
    ['没有命中', '酒', '没有命中'],
    ['全部', '', '全部'],
  ])('%j with %j shows %j', (title, typed, shown) => {
    expect(show(title, typed)).toBe(shown);
  });
});
