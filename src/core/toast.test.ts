import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { showToast } from './toast';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn(), closeToast: vi.fn() }));

afterEach(() => {
  vi.useRealTimers();
  vi.mocked(closeToast).mockClear();
});

describe('toasts and back steps', () => {
  it.each([
    ['a toast the member has had time to read', 2000, 1],
    ['a toast shown as part of leaving', 50, 0],
  ])('a back step closes %s? (%i ms after it)', (_, after, closes) => {
    vi.useFakeTimers();
    showToast('该银行卡已添加，请勿重复添加');
    vi.advanceTimersByTime(after);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(vi.mocked(closeToast)).toHaveBeenCalledTimes(closes);
  });
});
