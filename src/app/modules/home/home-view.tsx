import { observer } from 'mobx-react-lite';
import { type ReactNode, startTransition, useEffect, useState } from 'react';
import { Palette, ScreenAdapter, sp, w } from '../../../utils/theme/index.ts';
import { tr } from '../../../utils/translation/translate.ts';
import {
  type NavigationBarButton,
  ResponsiveNavigationBar,
} from '../../../widgets/responsive-navigation-bar.tsx';
import { afterStart } from '../../routes/after-start.ts';
import { container } from '../../routes/container.ts';
import { AssetsView } from '../assets/assets-view.tsx';
import { BillView } from '../bill/bill-view.tsx';
import { IndexView } from '../index/index-view.tsx';
import { MineView } from '../mine/mine-view.tsx';
import { HomeController } from './home-controller.ts';
import './home.css';

const pages: ReadonlyArray<() => ReactNode> = [
  () => <IndexView />,
  () => <BillView />,
  () => <AssetsView />,
  () => <MineView />,
];

function tabLabel(text: string, selected: boolean): ReactNode {
  return (
    <span
      style={{
        fontSize: sp(16),
        color: selected ? Palette.onAccent : Palette.navigationUnselected,
        fontWeight: selected ? 600 : 400,
      }}
    >
      {text}
    </span>
  );
}

/**
 * "/home": four tabs in a pager that does not swipe, under the floating navigation bar. The tab
 * shown is drawn first; the others when first shown, or, hidden, once the app is idle after its
 * start (drawn then as a transition, which gives way to anything the user does meanwhile).
 */
export const HomeView = observer(function HomeView() {
  const controller = container.find(HomeController);
  const [ahead, setAhead] = useState(false);
  useEffect(
    () =>
      afterStart(() => {
        controller.drawTabsAhead();
        startTransition(() => setAhead(true));
      }),
    [controller],
  );
  const drawn = controller.drawnTabs;
  const selected = controller.currentIndex;
  const labels = [tr('buttons_home'), tr('buttons_bill'), '资产', tr('buttons_mine')];
  const buttons: NavigationBarButton[] = labels.map((text, index) => ({
    text: '',
    label: tabLabel(text, index === selected),
  }));
  const page = controller.pageController.page;

  return (
    <div className="home">
      {pages.map((render, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: one fixed page per tab.
          key={index}
          className="home-page"
          role="tabpanel"
          aria-label={labels[index]}
          hidden={index !== page}
          style={{ paddingBottom: w(110) }}
        >
          {ahead || drawn.has(index) ? render() : null}
        </div>
      ))}
      <ResponsiveNavigationBar
        buttons={buttons}
        selectedIndex={selected}
        onTabChange={(index) => controller.selectTab(index)}
        screenWidth={ScreenAdapter.width || window.innerWidth}
      />
    </div>
  );
});
