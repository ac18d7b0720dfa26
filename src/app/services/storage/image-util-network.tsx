import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { Dimens, w } from '../../../utils/theme/index.ts';
import { ErrorOutlineIcon } from '../../../widgets/icons/index.tsx';
import { Spinner } from '../../../widgets/kit/spinner.tsx';
import { _getPrivateUrlWithCache } from './private-url-cache.ts';
import './image-util-network.css';

function LoadingPicture({ box }: { box: number }) {
  const size = Math.max(12, Math.min(w(28), box / 2));
  return (
    <span className="image-util-network-spinner-slot" role="status" aria-label="图片加载中">
      <Spinner size={size} stroke={Math.max(2, size / 10)} tone="overPicture" />
    </span>
  );
}

/**
 * The view of an empty key: the red error outline, as wide as the box, clipped to the radius.
 * `width` is already scaled; it is not scaled a second time, or the icon would outgrow its box on
 * screens wider than the design.
 */
export function _buildEmptyImage(radius: number | undefined, width: number): ReactNode {
  return (
    <span className="image-util-network" style={{ borderRadius: radius ?? 0 }}>
      <ErrorOutlineIcon size={width} label="暂无图片" />
    </span>
  );
}

export interface ImageUtilNetworkOptions {
  /** Corner radius; square corners when absent. */
  borderRadius?: number;
  /** Shown when the picture cannot be loaded; a red error outline when absent. */
  failedWidget?: ReactNode;
  /** What the picture shows, for screen readers; decorative when absent. */
  alt?: string;
}

export interface ImageUtilNetworkProps extends ImageUtilNetworkOptions {
  /** The object key (may be empty). */
  objectKey: string;
  /** Box height, already scaled. */
  height: number;
  /** Box width, already scaled. */
  width: number;
  /** Turns a key into an address; the process-wide one-hour cache unless a test passes its own. */
  resolve?: (key: string) => Promise<string>;
}

type Phase = { kind: 'resolving' } | { kind: 'loading' | 'loaded' | 'failed'; url: string };

/**
 * A stored object's picture: the key is turned into a signed address, then the picture covers the
 * width × height box, corners rounded by `borderRadius`. A spinner shows until it has loaded.
 */
export const ImageUtilNetwork = observer(function ImageUtilNetwork({
  objectKey,
  height,
  width,
  borderRadius,
  failedWidget,
  alt = '',
  resolve = _getPrivateUrlWithCache,
}: ImageUtilNetworkProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'resolving' });

  useEffect(() => {
    if (objectKey === '') return;
    let current = true;
    setPhase({ kind: 'resolving' });
    resolve(objectKey)
      .catch(() => objectKey)
      .then((url) => {
        if (current) setPhase({ kind: 'loading', url: url || objectKey });
      });
    return () => {
      current = false;
    };
  }, [objectKey, resolve]);

  if (objectKey === '') return _buildEmptyImage(borderRadius, width);

  const box = { width, height, borderRadius: borderRadius ?? 0 };
  if (phase.kind === 'failed') {
    return (
      <span className="image-util-network" style={box}>
        {failedWidget ?? <ErrorOutlineIcon size={Dimens.iconSizeMedium} label="图片加载失败" />}
      </span>
    );
  }
  return (
    <span className="image-util-network" style={box}>
      {phase.kind !== 'resolving' && (
        <img
          key={phase.url}
          className={
            phase.kind === 'loaded'
              ? 'image-util-network-picture'
              : 'image-util-network-picture image-util-network-picture-loading'
          }
          src={phase.url}
          alt={alt}
          width={width}
          height={height}
          decoding="async"
          onLoad={() => setPhase({ kind: 'loaded', url: phase.url })}
          onError={() => setPhase({ kind: 'failed', url: phase.url })}
        />
      )}
      {phase.kind !== 'loaded' && <LoadingPicture box={Math.min(width, height)} />}
    </span>
  );
});

/** The stored-object picture of `key` in a height × width box (height first, both already scaled). */
export function imageUtilNetwork(
  key: string,
  height: number,
  width: number,
  options: ImageUtilNetworkOptions = {},
): ReactNode {
  return <ImageUtilNetwork objectKey={key} height={height} width={width} {...options} />;
}
