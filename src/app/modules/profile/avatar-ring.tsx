import { Palette, w } from '../../../utils/theme/index.ts';
import { AvatarIcon } from '../../../widgets/icons/index.tsx';
import { ImageUtilNetwork } from '../../services/storage/image-util-network.tsx';
import './avatar-ring.css';

const RING_GRADIENT = `linear-gradient(135deg, ${Palette.avatarRingStart}, ${Palette.avatarRingEnd})`;

/**
 * A stored avatar as a circle of `size` (unscaled) in a white ring and an outer gradient ring 4
 * wider; an avatar that cannot be shown is the outline of a person, an empty key the image view's
 * own placeholder.
 */
export function AvatarRing({ objectKey, size }: { objectKey: string; size: number }) {
  const picture = w(size - 4);
  return (
    <span
      className="avatar-ring"
      style={{ width: w(size + 4), height: w(size + 4), padding: w(2), background: RING_GRADIENT }}
    >
      <span className="avatar-ring-white" style={{ padding: w(2) }}>
        <ImageUtilNetwork
          objectKey={objectKey}
          width={picture}
          height={picture}
          borderRadius={picture / 2}
          alt="头像"
          failedWidget={<AvatarIcon size={picture} color={Palette.hint} />}
        />
      </span>
    </span>
  );
}
