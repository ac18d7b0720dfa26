import './mask-icon.css';

/** An outline icon of the asset folder (public/assets/svg/register/), painted in `color`. */
export function MaskIcon({ name, size, color }: { name: 'camera' | 'photo'; size: number; color: string }) {
  const image = `url(/assets/svg/register/${name}.svg)`;
  return (
    <span
      className="mask-icon"
      aria-hidden="true"
      style={{ width: size, height: size, background: color, WebkitMaskImage: image, maskImage: image }}
    />
  );
}
