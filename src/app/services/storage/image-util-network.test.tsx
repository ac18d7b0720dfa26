// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageUtilNetwork, imageUtilNetwork } from './image-util-network.tsx';

// Unmounting matters because `screen` searches the whole document: a picture left by an earlier
// test would give a role query two matches.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Hands out a promise together with its resolver, so a test can hold a look-up open. The executor
 * runs synchronously, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('the stored-object picture', () => {
  it('shows the red error outline at once for an empty key and asks nothing', () => {
    const resolve = vi.fn(async (key: string) => key);
    render(<ImageUtilNetwork objectKey="" height={88} width={88} borderRadius={12} resolve={resolve} />);
    // A query without waiting, since the outline must be there on the first render.
    const icon = screen.getByRole('img', { name: '暂无图片' });
    expect(icon.getAttribute('width')).toBe('88');
    expect(icon.querySelector('path')?.getAttribute('fill')).toBe('#FF4D4F');
    expect((icon.parentElement as HTMLElement).style.borderRadius).toBe('12px');
    expect(resolve).not.toHaveBeenCalled();
  });

  it('spins while the address is looked up and while the picture loads, then shows it', async () => {
    const address = deferred<string>();
    render(
      <ImageUtilNetwork
        objectKey="tavro/a.png"
        height={220}
        width={200}
        alt="头像"
        resolve={() => address.promise}
      />,
    );
    // The look-up is still pending, so there is a spinner but no picture element yet.
    expect(screen.getByRole('status', { name: '图片加载中' })).toBeTruthy();
    expect(screen.queryByRole('img', { name: '头像' })).toBeNull();
    // `act` lets the promise chain and the state change it causes finish before the next query.
    await act(async () => address.resolve('https://cdn.example/a.png?token=t'));
    const picture = screen.getByRole('img', { name: '头像' }) as HTMLImageElement;
    expect(picture.src).toBe('https://cdn.example/a.png?token=t');
    expect([picture.width, picture.height]).toEqual([200, 220]);
    // An address alone does not end the wait. jsdom fetches no pictures by default, so the load
    // event is fired by hand.
    expect(screen.getByRole('status', { name: '图片加载中' })).toBeTruthy();
    fireEvent.load(picture);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // A null text marks the row without `failedWidget`, where the labelled default outline is
  // expected.
  it.each([
    ['the given failure view', <span key="f">占位头像</span>, '占位头像'],
    ['the red error outline', undefined, null],
  ])('shows %s when the picture cannot be loaded', async (_, failedWidget, text) => {
    render(
      <ImageUtilNetwork
        objectKey="tavro/a.png"
        height={40}
        width={40}
        alt="头像"
        failedWidget={failedWidget}
        resolve={async (key) => key}
      />,
    );
    const picture = await screen.findByRole('img', { name: '头像' });
    // The look-up produced no address: the key is tried as one and fails.
    expect(picture.getAttribute('src')).toBe('tavro/a.png');
    fireEvent.error(picture);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.getByRole('img', { name: '图片加载失败' })).toBeTruthy();
    // The failure view takes the picture's place instead of lying over it.
    expect(screen.queryByRole('img', { name: '头像' })).toBeNull();
  });

  it('looks the new key up when the key changes', async () => {
    const resolve = vi.fn(async (key: string) => `https://cdn.example/${key}`);
    const { rerender } = render(
      <ImageUtilNetwork objectKey="k1" height={10} width={10} alt="p" resolve={resolve} />,
    );
    await screen.findByRole('img', { name: 'p' });
    // `resolve` stays the same function, so the new key alone restarts the look-up. The effect
    // goes back to resolving within this call, which removes the k1 picture before the next query
    // can find it.
    rerender(<ImageUtilNetwork objectKey="k2" height={10} width={10} alt="p" resolve={resolve} />);
    expect(((await screen.findByRole('img', { name: 'p' })) as HTMLImageElement).src).toBe(
      'https://cdn.example/k2',
    );
    expect(resolve.mock.calls.map(([key]) => key)).toEqual(['k1', 'k2']);
  });

  // The function form's options have no `resolve`, so the look-up goes through
  // `_getPrivateUrlWithCache`. A rejection or an empty address falls back on the key, so a picture
  // element appears either way. Unequal sides would reveal a swap: 30, 50 must give width 50 and
  // height 30.
  it('takes height before width in the function form', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(imageUtilNetwork('tavro/b.png', 30, 50, { alt: 'p' }) as ReactElement);
    const picture = (await screen.findByRole('img', { name: 'p' })) as HTMLImageElement;
    expect([picture.width, picture.height]).toEqual([50, 30]);
  });
});
