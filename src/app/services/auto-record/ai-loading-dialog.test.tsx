// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '../../routes/navigator.ts';
import { NavigatorHost } from '../../routes/navigator-host.tsx';
import { hideAiLoading, showAiLoading } from './ai-loading.ts';
import { AILoadingDialog } from './ai-loading-dialog.tsx';

afterEach(cleanup);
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
    act(() => showAiLoading());
    expect(screen.getByRole('dialog', { name: 'AI解析中...' })).toBeTruthy();
    act(() => {
      fireEvent.click(document.querySelector('.nav-barrier') as Element);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => hideAiLoading());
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
      showAiLoading();
      expect(navigation.top?.barrierDismissible).toBe(false);
      goBack();
      expect(navigation.stack).toHaveLength(1);
      hideAiLoading();
      expect(navigation.stack).toHaveLength(1);
    } finally {
      stop();
    }
  });

  it('closes nothing else: not a page opened above it, not one after the user closed it', () => {
    showAiLoading();
    void navigation.toNamed('/add-record');
    hideAiLoading();
    expect(navigation.stack.map((entry) => entry.name ?? entry.kind)).toEqual([
      '/home',
      'dialog',
      '/add-record',
    ]);

    navigation.offAllNamed('/home');
    showAiLoading();
    navigation.back();
    void navigation.toNamed('/add-record');
    hideAiLoading();
    expect(navigation.currentRoute).toBe('/add-record');
  });

  it('two waits close one dialog each', () => {
    showAiLoading();
    showAiLoading();
    hideAiLoading();
    expect(navigation.stack).toHaveLength(2);
    hideAiLoading();
    expect(navigation.stack).toHaveLength(1);
  });
});
