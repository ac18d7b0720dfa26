/*
 * Draws a row of text tabs whose selection is owned by the caller. A tap only reports its index
 * through onTap; the highlight moves when the caller renders again with a new selectedIndex. That
 * one comparison of indexes decides the label style, the bar's colour and the state announced to
 * assistive technology.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppTextStyles, Palette, w } from '../utils/theme/index.ts';
import './custom-left-tab-bar.css';

export interface CustomLeftTabBarProps {
  /** One tab per text, in order. */
  labels: readonly string[];
  /**
   * Zero-based position in labels. A value outside the list raises no error; it just leaves no tab
   * marked.
   */
  selectedIndex: number;
  /** Called with a tab's index on every tap, the selected tab's included. */
  onTap: (index: number) => void;
  /**
   * Replaces the default style whole, without merging: passing only a colour also loses the
   * default font size and weight.
   */
  selectedStyle?: CSSProperties;
  unselectedStyle?: CSSProperties;
  ariaLabel?: string;
}

/** A left-aligned, scrolling row of text tabs with a short blue bar under the selected one. */
export const CustomLeftTabBar = observer(function CustomLeftTabBar({
  labels,
  selectedIndex,
  onTap,
  selectedStyle,
  unselectedStyle,
  ariaLabel,
}: CustomLeftTabBarProps) {
  // The weight and colour come after the spread so that they win over any that titleMedium
  // carries.
  const selected = selectedStyle ?? { ...AppTextStyles.titleMedium, fontWeight: 600, color: Palette.text };
  const unselected = unselectedStyle ?? {
    ...AppTextStyles.titleMedium,
    fontWeight: 400,
    color: Palette.hint,
  };
  return (
    <div className="custom-left-tab-bar" style={{ padding: `0 ${w(16)}px` }}>
      <div className="custom-left-tab-bar-row" role="tablist" aria-label={ariaLabel}>
        {labels.map((label, index) => {
          const isSelected = index === selectedIndex;
          // Every tab renders its bar, transparent when unselected, so changing the selection does
          // not change the layout.
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positions; labels may repeat.
              key={index}
              type="button"
              role="tab"
              aria-selected={isSelected}
              className="custom-left-tab"
              style={{ marginRight: w(24), padding: `${w(4)}px 0` }}
              onClick={() => onTap(index)}
            >
              <span className="custom-left-tab-label" style={isSelected ? selected : unselected}>
                {label}
              </span>
              <span
                className="custom-left-tab-underline"
                aria-hidden="true"
                style={{
                  marginTop: w(4),
                  width: w(16),
                  height: w(2),
                  borderRadius: w(2),
                  background: isSelected ? Palette.primary : 'transparent',
                }}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
});
