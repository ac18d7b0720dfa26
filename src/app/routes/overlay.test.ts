import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from './overlay.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  for (const bar of overlay.snackbars) overlay.closeSnackbar(bar.id);
  vi.useRealTimers();
});

describe('snackbars', () => {
  it('stay three seconds, or as long as asked, and carry their action', () => {
    const share = vi.fn();
    overlay.showSnackbar('提示', '短');
    overlay.showSnackbar('成功', '长', { durationMs: 5000, action: { label: '分享', onPressed: share } });
    vi.advanceTimersByTime(3000);
    expect(overlay.snackbars.map((bar) => [bar.message, bar.action?.label])).toEqual([['长', '分享']]);
    overlay.snackbars[0]?.action?.onPressed();
    expect(share).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(2000);
    expect(overlay.snackbars).toEqual([]);
  });
});

describe('waiting toasts', () => {
  it('carry a cancel button only when asked, and keep it as the progress moves', () => {
    const stop = vi.fn();
    overlay.showLoading('准备导入...');
    expect(overlay.toast).toEqual({ kind: 'loading', status: '准备导入...' });
    overlay.showProgress(0.5, '正在处理', { cancel: { label: '取消', onPressed: stop } });
    const toast = overlay.toast;
    expect(toast?.kind === 'progress' && toast.cancel?.label).toBe('取消');
    if (toast?.kind === 'progress') toast.cancel?.onPressed();
    expect(stop).toHaveBeenCalledOnce();
    overlay.dismiss();
  });
});
