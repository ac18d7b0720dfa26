import { Palette, w } from '../../../utils/theme/index.ts';
import { AvatarIcon } from '../../../widgets/icons/index.tsx';
import { AvatarRing } from '../../../widgets/kit/avatar-ring.tsx';
import { ImageUtilNetwork } from '../../services/storage/image-util-network.tsx';

/**
 * A stored avatar as a circle of `size` (unscaled) in the kit's rings, 4 wider; an avatar that
 * cannot be shown is the outline of a person, an empty key the image view's own placeholder.
 */
export function StoredAvatarRing({ objectKey, size }: { objectKey: string; size: number }) {
  const picture = w(size - 4);
  return (
    <AvatarRing picture={picture} band={w(2)}>
      <ImageUtilNetwork
        objectKey={objectKey}
        width={picture}
        height={picture}
        borderRadius={picture / 2}
        alt="头像"
        failedWidget={<AvatarIcon size={picture} color={Palette.hint} />}
      />
    </AvatarRing>
  );
}
