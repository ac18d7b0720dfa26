import { assetSrc } from '../../../widgets/bill-row/bill-row-text.ts';
import { AvatarRing } from '../../../widgets/kit/avatar-ring.tsx';
import { ImageUtilNetwork } from './image-util-network.tsx';

/** The picture an avatar shows when its stored image cannot be loaded. */
export const AVATAR_FAILURE_PICTURE = 'assets/svg/Avatar.svg';

/** The failure picture at `side` pixels. */
export function AvatarFailurePicture({ side }: { side: number }) {
  return <img src={assetSrc(AVATAR_FAILURE_PICTURE)} alt="" width={side} height={side} />;
}

/**
 * A stored avatar as a circle of `picture` pixels in the kit's rings, each `band` wide: the image
 * view's own mark for an empty key, the failure picture when the image cannot be loaded.
 */
export function StoredAvatarRing({
  objectKey,
  picture,
  band,
}: {
  objectKey: string;
  picture: number;
  band: number;
}) {
  return (
    <AvatarRing picture={picture} band={band}>
      <ImageUtilNetwork
        objectKey={objectKey}
        width={picture}
        height={picture}
        borderRadius={picture / 2}
        alt="头像"
        failedWidget={<AvatarFailurePicture side={picture} />}
      />
    </AvatarRing>
  );
}
