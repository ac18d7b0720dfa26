// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StoredAvatarRing } from './stored-avatar-ring.tsx';

// Unmounts each render, so the queries of the next test find only their own elements.
afterEach(cleanup);

describe('a stored avatar in its rings', () => {
  it('is as wide as the picture and both rings, and shows the avatar picture when the image fails', async () => {
    const { container } = render(<StoredAvatarRing objectKey="tavro/a.png" picture={36} band={2} />);
    // 36 for the picture plus two rings of 2 on both sides: 36 + 2 × 2 × 2 = 44.
    expect((container.firstElementChild as HTMLElement).style.width).toBe('44px');
    fireEvent.error(await screen.findByRole('img', { name: '头像' }));
    // Found by tag, because the failure picture has an empty `alt` and so no "img" role to search
    // for.
    const fallback = container.querySelector('img') as HTMLImageElement;
    expect(fallback.getAttribute('src')).toBe('/assets/svg/Avatar.svg');
    expect([fallback.width, fallback.height]).toEqual([36, 36]);
  });

  it("shows the image view's own mark for an empty key", () => {
    render(<StoredAvatarRing objectKey="" picture={36} band={2} />);
    expect(screen.getByRole('img', { name: '暂无图片' })).toBeTruthy();
  });
});
