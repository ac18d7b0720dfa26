import { useDrag } from '@use-gesture/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { sp } from '../../utils/theme/index.ts';

export interface SwipeAction {
  label: string;
  color: string;
  onTap: () => void;
}

export interface SwipeActionRowProps {
  children: ReactNode;
  actions: readonly SwipeAction[];
  /** Share of the row's width the action pane takes. */
  extentRatio?: number;
}

/** Release speed (px per ms) from which a flick decides by its direction alone. */
const FLICK_SPEED = 0.5;
/** Movement (px) after which a press counts as a drag, not a tap. */
const TAP_SLOP = 5;

/** Whether a released row stays open: a flick goes its way, a slow release by the half-way mark. */
export function settlesOpen(offset: number, paneWidth: number, speed: number, directionX: number): boolean {
  if (speed >= FLICK_SPEED && directionX !== 0) return directionX < 0;
  return paneWidth > 0 && -offset >= paneWidth / 2;
}

/**
 * A row that slides to the left, by touch or mouse, to reveal its actions at the end side. The pane
 * closes when an action is tapped, when the row itself is tapped and when a surrounding list scrolls.
 */
export function SwipeActionRow({ children, actions, extentRatio = 0.6 }: SwipeActionRowProps) {
  const root = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const dragged = useRef(false);
  const open = offset < 0;

  const paneWidth = () => (root.current?.offsetWidth ?? 0) * extentRatio;

  const bind = useDrag(
    ({ first, last, tap, movement: [mx], velocity: [vx], direction: [dx], memo }) => {
      if (tap) return memo;
      const start: number = first || memo === undefined ? offset : memo;
      const pane = paneWidth();
      const next = Math.max(-pane, Math.min(0, start + mx));
      if (Math.abs(mx) > TAP_SLOP) dragged.current = true;
      if (last) {
        setDragging(false);
        setOffset(settlesOpen(next, pane, vx, dx) ? -pane : 0);
      } else {
        setDragging(true);
        setOffset(next);
      }
      return start;
    },
    { axis: 'x', filterTaps: true },
  );

  useEffect(() => {
    if (!open) return;
    const onScroll = (event: Event) => {
      if (!(event.target instanceof Node && root.current?.contains(event.target))) setOffset(0);
    };
    document.addEventListener('scroll', onScroll, true);
    return () => document.removeEventListener('scroll', onScroll, true);
  }, [open]);

  return (
    <div ref={root} className="swipe-row">
      <div
        {...bind()}
        className="swipe-row-content"
        onPointerDownCapture={() => {
          dragged.current = false;
        }}
        onClickCapture={(event) => {
          // The click that ends a drag opens nothing; a tap on an open row only closes it.
          if (dragged.current) {
            dragged.current = false;
          } else if (!open) {
            return;
          } else {
            setOffset(0);
          }
          event.stopPropagation();
          event.preventDefault();
        }}
        style={{
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {children}
      </div>
      <div
        className="swipe-row-pane"
        aria-hidden={!open}
        inert={!open}
        style={{
          width: `${extentRatio * 100}%`,
          visibility: open || dragging ? 'visible' : 'hidden',
          transform: `translateX(calc(100% + ${offset}px))`,
          // Hidden only once the closing slide has ended, so no sliver shows at the edge.
          transition: dragging
            ? 'none'
            : `transform 200ms ease-out, visibility 0s linear ${open ? '0ms' : '200ms'}`,
        }}
      >
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="swipe-row-action"
            style={{ background: action.color, fontSize: sp(16) }}
            onClick={() => {
              setOffset(0);
              action.onTap();
            }}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}
