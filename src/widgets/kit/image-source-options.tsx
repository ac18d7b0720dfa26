import { ImageSource } from '../../platform/image-picker/index.ts';
import { Palette, sp, w } from '../../utils/theme/index.ts';
import { CameraIcon, PhotoIcon } from '../icons/index.tsx';
import './image-source-options.css';

export interface ImageSourceOptionsProps {
  /** Runs with the source of the tapped option. */
  onPick: (source: ImageSource) => void;
  /** Side of each tile, unscaled. */
  size?: number;
  /** A circle; a square with corners of 16 when false. */
  round?: boolean;
  /** The tiles' fill; `primaryTint` when absent. */
  ground?: string;
  /** Side of the icon, unscaled; 42 % of the tile when absent. */
  iconSize?: number;
  /** Size of the label, unscaled. */
  labelSize?: number;
  /** Space between a tile and its label, unscaled. */
  gap?: number;
  /** Space between the two options, unscaled. */
  spacing?: number;
  /** Padding around each option, unscaled. */
  padding?: number;
}

const OPTIONS = [
  { source: ImageSource.camera, Icon: CameraIcon, label: '拍照上传' },
  { source: ImageSource.gallery, Icon: PhotoIcon, label: '相册上传' },
] as const;

/**
 * The two ways to a picture, sharing the width: "拍照上传" and "相册上传", each an icon in a tile
 * above its label; the whole option takes the tap.
 */
export function ImageSourceOptions({
  onPick,
  size = 64,
  round = true,
  ground = Palette.primaryTint,
  iconSize = size * 0.42,
  labelSize = 14,
  gap = 8,
  spacing = 0,
  padding = 0,
}: ImageSourceOptionsProps) {
  return (
    <div className="image-source-options" style={{ gap: w(spacing) }}>
      {OPTIONS.map(({ source, Icon, label }) => (
        <button
          key={source}
          type="button"
          className="image-source-option"
          onClick={() => onPick(source)}
          style={{ gap: w(gap), padding: w(padding) }}
        >
          <span
            className="image-source-option-tile"
            style={{
              width: w(size),
              height: w(size),
              borderRadius: round ? '50%' : sp(16),
              background: ground,
            }}
          >
            <Icon size={w(iconSize)} color={Palette.primary} />
          </span>
          <span style={{ fontSize: sp(labelSize) }}>{label}</span>
        </button>
      ))}
    </div>
  );
}
