/*
 * Runs the toast and snackbar state on fake timers, so that lifetimes of seconds pass at once and
 * can be checked at their exact edges. The first and third groups use the shared `overlay`, which
 * therefore has to be emptied again; the others build their own `Overlay`. The page tests hand it
 * a small array as the page stack and change that array before reporting the departure. From then
 * on they watch the toast, its owner and the handle returned to the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay, overlay } from './overlay.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Closing assigns a new array instead of changing this one, so the loop still walks the list it
  // began with.
  for (const bar of overlay.snackbars) overlay.closeSnackbar(bar.id);
  vi.useRealTimers();
});

describe('snackbars', () => {
  it('stay three seconds, or as long as asked, and carry their action', () => {
    const share = vi.fn();
    overlay.showSnackbar('提示', '短');
    overlay.showSnackbar('成功', '长', { durationMs: 5000, action: { label: '分享', onPressed: share } });
    // The short bar's default time ends here. It is the older of the two, so it is filtered out
    // alone and the long one stays.
    vi.advanceTimersByTime(3000);
    expect(overlay.snackbars.map((bar) => [bar.message, bar.action?.label])).toEqual([['长', '分享']]);
    overlay.snackbars[0]?.action?.onPressed();
    expect(share).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(2000);
    expect(overlay.snackbars).toEqual([]);
  });
});

describe('the three usual snackbars', () => {
  it.each([
    ['errorSnackbar', '错误'],
    ['hintSnackbar', '提示'],
    ['successSnackbar', '成功'],
  ] as const)('%s is titled "%s" and takes the options of any snackbar', (kind, title) => {
    const bars = new Overlay();
    const retry = { label: '重试', onPressed: vi.fn() };
    bars[kind]('短');
    bars[kind]('长', { durationMs: 5000, action: retry });
    expect(bars.snackbars.map((bar) => [bar.title, bar.message, bar.action])).toEqual([
      [title, '短', undefined],
      [title, '长', retry],
    ]);
    // Both bars started at the same moment: at 3000 ms the first goes, at 5000 ms the second.
    vi.advanceTimersByTime(3000);
    expect(bars.shownSnackbar?.message).toBe('长');
    vi.advanceTimersByTime(2000);
    expect(bars.snackbars).toEqual([]);
  });
});

describe('waiting toasts', () => {
  it('carry a cancel button only when asked, and keep it as the progress moves', () => {
    const stop = vi.fn();
    overlay.showLoading('准备导入...');
    expect(overlay.toast).toEqual({ kind: 'loading', status: '准备导入...' });
    overlay.showProgress(0.5, '正在处理', { cancel: { label: '取消', onPressed: stop } });
    // A local constant lets the check on `kind` narrow the union, since `cancel` exists only on
    // the waiting kinds.
    const toast = overlay.toast;
    expect(toast?.kind === 'progress' && toast.cancel?.label).toBe('取消');
    if (toast?.kind === 'progress') toast.cancel?.onPressed();
    expect(stop).toHaveBeenCalledOnce();
    // The shared overlay would otherwise carry this progress toast into later tests.
    overlay.dismiss();
  });
});

describe('one snackbar at a time', () => {
  it('shows only the newest; the ones it replaced never come back', () => {
    const bars = new Overlay();
    bars.showSnackbar('错误', '昵称不能为空', { durationMs: 5000 });
    bars.showSnackbar('提示', '请输入问题描述');
    bars.showSnackbar('成功', '资料更新成功');
    expect(bars.shownSnackbar?.message).toBe('资料更新成功');
    // The newest bar's timer fires first here, and closing the newest empties the whole list.
    vi.advanceTimersByTime(3000);
    expect(bars.shownSnackbar).toBeNull();
    // The first one's own five seconds are not over, but it was replaced.
    vi.advanceTimersByTime(2000);
    // The first bar's timer has now fired for an id that is gone, which changes nothing.
    expect(bars.snackbars).toEqual([]);
  });

  it('closing a replaced one leaves the shown one', () => {
    const bars = new Overlay();
    bars.showSnackbar('提示', '旧');
    const old = bars.snackbars[0];
    bars.showSnackbar('提示', '新');
    if (old) bars.closeSnackbar(old.id);
    expect(bars.shownSnackbar?.message).toBe('新');
  });
});

describe('a waiting toast belongs to its page', () => {
  function pageStack(...ids: string[]) {
    const stack = [...ids];
    return {
      stack,
      pages: { current: () => stack.at(-1) ?? null, isOpen: (id: string) => stack.includes(id) },
    };
  }

  it('covers the page it was shown on, and goes when that page is left', () => {
    const toasts = new Overlay();
    const { stack, pages } = pageStack('home', 'feedback');
    toasts.attachPages(pages);
    const waiting = toasts.showLoading('正在提交...');
    expect([toasts.toast?.kind, toasts.toastOwner, waiting.left]).toEqual(['loading', 'feedback', false]);
    // The stack changes first, then the departure is reported, so `current()` already names the
    // page below.
    stack.pop();
    toasts.pagesLeft(['feedback']);
    expect([toasts.toast, toasts.toastOwner, waiting.left]).toEqual([null, null, true]);
  });

  it('shows nothing more of a wait whose page was left, until that wait ends', () => {
    const toasts = new Overlay();
    const { stack, pages } = pageStack('home', 'version');
    toasts.attachPages(pages);
    toasts.showProgress(0, '正在下载更新');
    stack.pop();
    toasts.pagesLeft(['version']);
    // The download goes on and reports its progress; the home page stays usable.
    const later = toasts.showProgress(0.4, '正在下载更新');
    expect([toasts.toast, later.left]).toEqual([null, true]);
    // Ending the abandoned wait is what lets the next one start afresh and take `home` as its
    // owner.
    toasts.dismiss();
    toasts.showLoading('正在保存');
    expect([toasts.toast?.kind, toasts.toastOwner]).toEqual(['loading', 'home']);
  });

  it('a page that is not the owner leaving changes nothing', () => {
    const toasts = new Overlay();
    const { pages } = pageStack('home', 'feedback');
    toasts.attachPages(pages);
    toasts.showLoading('正在提交...');
    // Only an id equal to the owner counts, even when the page left lay above it.
    toasts.pagesLeft(['sheet-over-feedback']);
    expect(toasts.toastOwner).toBe('feedback');
  });

  it('its own end takes away only its toast, never a message put up meanwhile or a later wait', () => {
    const toasts = new Overlay();
    toasts.attachPages(pageStack('feedback').pages);
    const first = toasts.showLoading('正在提交...');
    // The message ends the first wait, so the handle's later `dismiss` finds no work of its own.
    toasts.errorToast('上传图片失败');
    first.dismiss();
    expect(toasts.toast).toEqual({ kind: 'error', text: '上传图片失败' });
    const second = toasts.showLoading('正在提交...');
    // Handles are matched by the work object, not by kind or text: the second wait looks the same
    // but survives.
    first.dismiss();
    expect(toasts.toast?.kind).toBe('loading');
    second.dismiss();
    expect(toasts.toast).toBeNull();
  });

  it('covers the whole app when no page is known', () => {
    const toasts = new Overlay();
    toasts.showLoading('准备导入...');
    expect([toasts.toast?.kind, toasts.toastOwner]).toEqual(['loading', null]);
  });
});
