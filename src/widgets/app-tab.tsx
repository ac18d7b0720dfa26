import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { getHaptics } from '../platform/haptics/index.ts';
import { AppTextStyles, Palette, sp, w } from '../utils/theme/index.ts';
import './app-tab.css';

export interface AppTabProps {
  labels: readonly string[];
  /** Called with the index of a tapped segment that was not selected. */
  onSelect: (index: number) => void;
  /** Read once, when the switch is created; a parent that must move the selection gives it a new key. */
  initialIndex?: number;
  /** Draws the last label in a pill of its own after the others. */
  detachLast?: boolean;
  /** The accessible name of the whole switch. */
  ariaLabel?: string;
}

function Segment({
  label,
  selected,
  detached,
  onTap,
}: {
  label: string;
  selected: boolean;
  detached: boolean;
  onTap: () => void;
}) {
  const text = selected
    ? AppTextStyles.buttonLarge
    : { ...AppTextStyles.buttonLarge, color: Palette.hint, fontWeight: 400 };
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'app-tab-segment app-tab-segment-selected' : 'app-tab-segment'}
      onClick={selected ? undefined : onTap}
      style={{
        ...text,
        height: w(32),
        borderRadius: sp(48),
        padding: detached ? `0 ${w(16)}px` : 0,
        flex: detached ? '0 0 auto' : '1 1 0',
      }}
    >
      {label}
    </button>
  );
}

/** The pill-shaped segmented switch; it keeps the selection itself, from `initialIndex` on. */
export const AppTab = observer(function AppTab({
  labels,
  onSelect,
  initialIndex,
  detachLast = false,
  ariaLabel,
}: AppTabProps) {
  const [selectedIndex, setSelectedIndex] = useState(initialIndex ?? 0);

  const tap = (index: number) => {
    if (index === selectedIndex) return;
    setSelectedIndex(index);
    getHaptics().selectionClick();
    onSelect(index);
  };

  const detached = detachLast && labels.length > 0;
  const mainCount = detached ? labels.length - 1 : labels.length;
  const segment = (index: number) => (
    <Segment
      key={index}
      label={labels[index] ?? ''}
      selected={index === selectedIndex}
      detached={detached && index === labels.length - 1}
      onTap={() => tap(index)}
    />
  );
  const track = { borderRadius: sp(48), padding: w(2) };

  return (
    <div
      className="app-tab"
      role="tablist"
      aria-label={ariaLabel}
      style={{ margin: `0 ${w(16)}px`, gap: w(8) }}
    >
      {mainCount > 0 && (
        <div className="app-tab-track app-tab-track-main" style={track}>
          {Array.from({ length: mainCount }, (_, index) => segment(index))}
        </div>
      )}
      {detached && (
        <div className="app-tab-track app-tab-track-detached" style={track}>
          {segment(labels.length - 1)}
        </div>
      )}
    </div>
  );
});
