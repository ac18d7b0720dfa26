// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '../../routes/navigator.ts';
import { NavigatorHost } from '../../routes/navigator-host.tsx';
import { type AiLoadingHandle, hideAiLoading, showAiLoading } from './ai-loading.ts';
import { AILoadingDialog } from './ai-loading-dialog.tsx';

afterEach(cleanup);
// Every test starts with "/home" as the only page, which is why a stack of length 1 means that no
// dialog is left.
beforeEach(() => {
  navigation.setRoutes([
    { name: '/home', page: () => <p>首页</p> },
    { name: '/add-record', page: () => <p>添加记录</p> },
  ]);
  navigation.setOverlays({ 'ai-loading': AILoadingDialog });
  act(() => {
    navigation.offAllNamed('/home');
  });
});

describe('the AI waiting dialog', () => {
  it('shows its message, stays on a tap outside and closes on hide', () => {
    render(<NavigatorHost />);
    // Filled inside `act`, so that React has rendered the dialog before the first query.
    let wait: AiLoadingHandle = null;
    act(() => {
      wait = showAiLoading();
    });
    expect(screen.getByRole('dialog', { name: 'AI解析中...' })).toBeTruthy();
    act(() => {
      fireEvent.click(document.querySelector('.nav-barrier') as Element);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => hideAiLoading(wait));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigation.stack).toHaveLength(1);
  });

  it('the back key closes it, though a tap outside does not', () => {
    let goBack: () => void = () => undefined;
    const stop = navigation.attachHistory({
      push: () => undefined,
      back: () => undefined,
      onBack: (listener) => {
        goBack = listener;
        return () => undefined;
      },
    });
    try {
      const wait = showAiLoading();
      expect(navigation.top?.barrierDismissible).toBe(false);
      goBack();
      expect(navigation.stack).toHaveLength(1);
      void navigation.toNamed('/add-record');
      // The handle is stale by now, as the back key has already removed its dialog. Hiding it must
      // not take the page opened since.
      hideAiLoading(wait);
      expect(navigation.stack.map((entry) => entry.name)).toEqual(['/home', '/add-record']);
    } finally {
      // Detaches the history even after a failed expectation, since `navigation` is shared by the
      // tests.
      stop();
    }
  });

  it('closes its own dialog under a page opened above it, and nothing else', () => {
    const wait = showAiLoading();
    void navigation.toNamed('/add-record');
    hideAiLoading(wait);
    expect(navigation.stack.map((entry) => entry.name ?? entry.kind)).toEqual(['/home', '/add-record']);
    // A second hide with the same handle changes nothing.
    hideAiLoading(wait);
    expect(navigation.currentRoute).toBe('/add-record');
  });

  it('overlapping waits close one dialog each, whichever ends first', () => {
    const first = showAiLoading();
    const second = showAiLoading();
    hideAiLoading(first);
    // The remaining entry is compared with the handle itself: two waiting dialogs look alike, so a
    // count would not show which one was closed.
    expect(navigation.stack.slice(1)).toEqual([second]);
    hideAiLoading(second);
    expect(navigation.stack).toHaveLength(1);
  });
});
