import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { sp, w } from '../../../utils/theme/index.ts';
import { MenuLogoutIcon, MenuMeIcon } from '../../../widgets/icons/index.tsx';
import { navigation } from '../../routes/navigator.ts';
import { useRouteEntry } from '../../routes/navigator-host.tsx';
import './avatar-menu.css';

export type AvatarMenuValue = 'change_avatar' | 'logout';

export interface AvatarMenuProps {
  /** The avatar's box on the screen; the menu's top edge lies 45 pixels below its top, flush right. */
  anchor: { top: number; right: number };
}

declare module '../../routes/navigator.ts' {
  interface NamedOverlays {
    'avatar-menu': AvatarMenuProps;
  }
}

/** The ledger's avatar menu; closes with the chosen item's value, or none when dismissed. */
export const AvatarMenu = observer(function AvatarMenu({ anchor }: AvatarMenuProps) {
  const entry = useRouteEntry();
  const menu = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ top: number; right: number } | null>(null);

  // Placed against the layer it is drawn in, before it is first painted.
  useLayoutEffect(() => {
    const layer = menu.current?.parentElement?.getBoundingClientRect();
    if (!layer) return;
    setPlace({ top: anchor.top - layer.top + 45, right: layer.right - anchor.right });
  }, [anchor]);

  useLayoutEffect(() => {
    if (place) menu.current?.querySelector('button')?.focus({ preventScroll: true });
  }, [place]);

  // Only while this menu is the top entry, so a second tap cannot close what lies below it.
  const close = (value?: AvatarMenuValue) => {
    if (entry === null || navigation.top === entry) navigation.back(value);
  };
  const item = { height: w(32), gap: w(8), fontSize: sp(14) };
  return (
    <div
      ref={menu}
      className="index-menu"
      role="menu"
      aria-label="头像菜单"
      style={place ?? { visibility: 'hidden' }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') close();
      }}
    >
      <button
        type="button"
        role="menuitem"
        className="index-menu-item"
        style={item}
        onClick={() => close('change_avatar')}
      >
        <MenuMeIcon size={w(18)} />
        更换头像
      </button>
      <div className="index-menu-divider" />
      <button
        type="button"
        role="menuitem"
        className="index-menu-item index-menu-item-muted"
        style={item}
        onClick={() => close('logout')}
      >
        <MenuLogoutIcon size={w(18)} />
        退出登录
      </button>
    </div>
  );
});
