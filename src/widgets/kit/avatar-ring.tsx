import type { ReactNode } from 'react';
import { Palette } from '../../utils/theme/index.ts';
import './avatar-ring.css';

const RING_GRADIENT = `linear-gradient(135deg, ${Palette.avatarRingStart}, ${Palette.avatarRingEnd})`;

export interface AvatarRingProps {
  /** Side of the picture inside, in pixels (already scaled where the screen scales it). */
  picture: number;
  /** Width of the outer gradient ring, in pixels. */
  band: number;
  /** Width of the white ring between the gradient and the picture; `band` when absent. */
  gap?: number;
  /** The picture, a circle of side `picture`. */
  children: ReactNode;
}

/** An avatar framed as the app frames the signed-in user: a white ring inside a blue-to-lime gradient ring. */
export function AvatarRing({ picture, band, gap = band, children }: AvatarRingProps) {
  const side = picture + 2 * (band + gap);
  return (
    <span
      className="avatar-ring"
      style={{ width: side, height: side, padding: band, background: RING_GRADIENT }}
    >
      <span className="avatar-ring-gap" style={{ padding: gap }}>
        {children}
      </span>
    </span>
  );
}
