import type { ReactNode } from 'react';
import { sp, w } from '../utils/theme/index.ts';

export interface NavigationBarButton {
  text: string;
  label: ReactNode;
}

/** The base font size of the bar: larger on wide screens, smaller on narrow ones. */
export function navigationBarFontSize(screenWidth: number): number {
  if (screenWidth >= 650) return sp(18);
  if (screenWidth >= 375) return sp(16);
  return sp(12);
}

function TabButton({
  selected,
  label,
  padding,
  height,
  onTap,
}: {
  selected: boolean;
  label: ReactNode;
  padding: string;
  height: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'nav-bar-button nav-bar-button-selected' : 'nav-bar-button'}
      onClick={onTap}
      style={{ padding, minHeight: height }}
    >
      {label}
    </button>
  );
}

/** The floating pill of tabs at the bottom of the home page. */
export function ResponsiveNavigationBar({
  buttons,
  selectedIndex,
  onTabChange,
  screenWidth,
}: {
  buttons: readonly NavigationBarButton[];
  selectedIndex: number;
  onTabChange: (index: number) => void;
  screenWidth: number;
}) {
  const fontSize = navigationBarFontSize(screenWidth);
  const horizontal = screenWidth >= 650 ? w(32) : w(8);
  return (
    <nav className="nav-bar" aria-label="主导航" style={{ bottom: w(27) }}>
      <div className="nav-bar-pill" role="tablist" style={{ borderWidth: w(0.5) }}>
        {buttons.map((button, index) => (
          <TabButton
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed and never reorder.
            key={index}
            selected={index === selectedIndex}
            label={button.label}
            padding={`${w(16) / 2}px ${horizontal}px`}
            height={fontSize * 1.8}
            onTap={() => onTabChange(index)}
          />
        ))}
      </div>
    </nav>
  );
}
