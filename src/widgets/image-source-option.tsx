import { argb, Palette, sp, w } from '../utils/theme/index.ts';
import { CameraIcon, PhotoIcon } from './icons/index.tsx';
import './image-source-option.css';

/** #0075FF at 10 %. */
const PALE_PRIMARY = argb('#1A0075FF');

export interface ImageSourceOptionProps {
  source: 'camera' | 'gallery';
  label: string;
  onTap: () => void;
  /** Side of the tile, unscaled. */
  size?: number;
  /** A circle rather than a rounded square. */
  round?: boolean;
  /** The tile's fill; pale blue when absent. */
  ground?: string;
}

/** One way of getting a picture in a picture sheet: the camera or the photo library, its icon in a tile above the label. */
export function ImageSourceOption({
  source,
  label,
  onTap,
  size = 64,
  round = false,
  ground = PALE_PRIMARY,
}: ImageSourceOptionProps) {
  const Icon = source === 'camera' ? CameraIcon : PhotoIcon;
  return (
    <button type="button" className="image-source-option" onClick={onTap} style={{ gap: w(8) }}>
      <span
        className="image-source-option-tile"
        style={{ width: w(size), height: w(size), borderRadius: round ? '50%' : sp(16), background: ground }}
      >
        <Icon size={w(size * 0.42)} color={Palette.primary} />
      </span>
      <span style={{ fontSize: sp(14), color: Palette.text }}>{label}</span>
    </button>
  );
}
