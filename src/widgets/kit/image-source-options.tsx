import { ImageSource } from '../../platform/image-picker/index.ts';
import { Palette, sp, w } from '../../utils/theme/index.ts';
import { MaskIcon } from '../icons/index.tsx';
import './image-source-options.css';

export interface ImageSourceOptionsProps {
  /** Runs with the source of the tapped option. */
  onPick: (source: ImageSource) => void;
  /** Side of the icon inside its 64 circle, in unscaled pixels. */
  iconSize?: number;
  /** Size of the label, in unscaled pixels. */
  labelSize?: number;
  /** Space between the circle and the label, in unscaled pixels. */
  gap?: number;
  /** Padding around each option, in unscaled pixels; a button's own when absent. */
  padding?: number;
}

const OPTIONS = [
  { source: ImageSource.camera, icon: 'camera', label: '拍照上传' },
  { source: ImageSource.gallery, icon: 'photo', label: '相册上传' },
] as const;

/** The two ways to a picture, side by side: "拍照上传" and "相册上传", each an icon in a pale blue circle above its label. */
export function ImageSourceOptions({
  onPick,
  iconSize = 24,
  labelSize = 14,
  gap = 8,
  padding,
}: ImageSourceOptionsProps) {
  return (
    <div className="image-source-options">
      {OPTIONS.map(({ source, icon, label }) => (
        <button
          key={source}
          type="button"
          className="image-source-option"
          onClick={() => onPick(source)}
          style={{ gap: w(gap), padding: padding === undefined ? undefined : w(padding) }}
        >
          <span className="image-source-option-circle" style={{ width: w(64), height: w(64) }}>
            <MaskIcon name={icon} size={w(iconSize)} color={Palette.primary} />
          </span>
          <span style={{ fontSize: sp(labelSize) }}>{label}</span>
        </button>
      ))}
    </div>
  );
}
