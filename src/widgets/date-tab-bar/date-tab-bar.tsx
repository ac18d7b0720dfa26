import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DateType } from '../../utils/enums/date-type.ts';
import { Dimens, Palette, sp, w } from '../../utils/theme/index.ts';
import { type DateTabs, dateTabs } from './date-tab-rules.ts';
import './date-tab-bar.css';

export interface DateTabBarProps {
  /** Receives the chosen tab: its 1-based index (0 only for the December custom month of early January). */
  onTap: (index: number) => void;
  type: DateType;
  /** The 0-based start tab; ignored for custom months. Read only when the kind changes. */
  initialIndex: number;
  /** First day of a custom month, 1 to 28. Read only when the kind changes. */
  customStartDay: number;
  /** Where "today" comes from; the tabs are counted once per kind, not refreshed at midnight. */
  clock?: () => Date;
}

interface Initialised extends DateTabs {
  type: DateType;
  /** Counts the (re)initialisations, so each start tab is reported once. */
  generation: number;
}

const systemClock = () => new Date();

/** The strip of period tabs of one kind on the statistics page. */
export const DateTabBar = observer(function DateTabBar({
  onTap,
  type,
  initialIndex,
  customStartDay,
  clock = systemClock,
}: DateTabBarProps) {
  const [state, setState] = useState<Initialised>(() => ({
    ...dateTabs(type, clock(), initialIndex, customStartDay),
    type,
    generation: 0,
  }));
  const [selected, setSelected] = useState(state.currentIndex);
  // The latest callback, so a report after a frame never goes to a stale owner.
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const reported = useRef(-1);
  const strip = useRef<HTMLDivElement>(null);

  let current = state;
  if (state.type !== type) {
    // Only a new kind re-counts the tabs; a new initial index or start day alone changes nothing.
    current = {
      ...dateTabs(type, clock(), initialIndex, customStartDay),
      type,
      generation: state.generation + 1,
    };
    setState(current);
    setSelected(current.currentIndex);
  }

  useEffect(() => {
    if (reported.current === state.generation) return;
    reported.current = state.generation;
    const tab = state.tabs[state.currentIndex];
    if (tab) onTapRef.current(tab.index);
  }, [state]);

  useLayoutEffect(() => {
    // Bring the start tab into view: the current period sits at the far end of a long strip.
    const element = strip.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    const container = strip.current;
    if (!element || !container || state.tabs.length === 0) return;
    const target = element.offsetLeft + element.offsetWidth / 2 - container.clientWidth / 2;
    container.scrollLeft = Math.max(0, target);
  }, [state]);

  const wide = current.type === DateType.custom;
  return (
    <div ref={strip} className="date-tab-bar" role="tablist" aria-label="统计周期" style={{ height: w(32) }}>
      {current.tabs.map((tab, position) => {
        const isSelected = position === selected;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className="date-tab-bar-tab"
            style={{ padding: `0 ${wide ? w(16) : w(12)}px` }}
            onClick={() => {
              setSelected(position);
              onTapRef.current(tab.index);
            }}
          >
            <span
              className="date-tab-bar-label"
              style={{
                fontSize: sp(16),
                fontWeight: isSelected ? 600 : 400,
                color: isSelected ? Palette.primary : Palette.hint,
              }}
            >
              {tab.label}
              {isSelected && (
                <span
                  className="date-tab-bar-indicator"
                  aria-hidden="true"
                  style={{ height: Dimens.spacingXSmall, borderRadius: Dimens.radiusXXSmall }}
                />
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
});
