import { observer } from 'mobx-react-lite';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { navigation } from '../app/routes/navigator.ts';
import { AppTextStyles, Palette, sp, w } from '../utils/theme/index.ts';
import { CircleIcon } from './circle-icon.tsx';
import { BackArrowIcon } from './icons/index.tsx';
import './common-app-bar.css';

/** The width of the leading slot, unscaled like the toolkit's (common-app-bar.css holds it too). */
const LEADING_WIDTH = 56;

export interface CommonAppBarOptions {
  /** Components at the trailing end. */
  actions?: readonly ReactNode[];
  /** The theme's white when absent. */
  backgroundColor?: string;
}

const AppBar = observer(function AppBar({
  title,
  actions,
  backgroundColor,
}: { title: string } & CommonAppBarOptions) {
  // The slot's room, but never less than the arrow and its padding: on a wide touch screen 16.w
  // eats the unscaled slot, so the slot and the bar grow to hold the circle instead.
  const slot = Math.max(LEADING_WIDTH, w(16 + 28));
  const circle = slot - w(16);
  return (
    <header className="common-app-bar" style={{ background: backgroundColor ?? Palette.surface }}>
      <div className="common-app-bar-toolbar" style={{ height: slot }}>
        <div
          className="common-app-bar-leading page-back"
          style={{ width: slot, padding: `${w(8)}px 0 ${w(8)}px ${w(16)}px` }}
        >
          <CircleIcon
            child={<BackArrowIcon size={w(24)} />}
            color={Palette.segmentTrack}
            size={circle}
            padding={w(2)}
            onTap={() => navigation.back()}
            ariaLabel="返回"
          />
        </div>
        <h1
          className="common-app-bar-title"
          style={{ ...AppTextStyles.titleSmall, fontWeight: 600, fontSize: sp(17) }}
        >
          {title}
        </h1>
        <div className="common-app-bar-actions">
          {actions?.map((action, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the actions are the caller's fixed list.
            <Fragment key={index}>{action}</Fragment>
          ))}
        </div>
      </div>
    </header>
  );
});

/** The standard top bar: a round back button that closes the current page, the centred title, the actions. */
export function CommonAppBar(title: string, options: CommonAppBarOptions = {}): ReactElement {
  return <AppBar title={title} actions={options.actions} backgroundColor={options.backgroundColor} />;
}
