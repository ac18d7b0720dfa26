import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { startSwipe } from './swipe-gesture.ts';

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
/** The pane's share of the row that the style sheet gives it. */
const SHEET_EXTENT = 0.6;

/** Whether a released row stays open: a flick goes its way, a slow release by the half-way mark. */
export function settlesOpen(offset: number, paneWidth: number, speed: number, directionX: number): boolean {
  if (speed >= FLICK_SPEED && directionX !== 0) return directionX < 0;
  return paneWidth > 0 && -offset >= paneWidth / 2;
}

/** The inline style of a row's content and pane; a closed row at rest takes its style sheet's. */
function slideStyles(
  offset: number,
  dragging: boolean,
  extentRatio: number,
): { content?: CSSProperties; pane?: CSSProperties } {
  const width = extentRatio === SHEET_EXTENT ? undefined : `${extentRatio * 100}%`;
  if (offset === 0 && !dragging) return { pane: width ? { width } : undefined };
  const open = offset < 0;
  return {
    content: {
      transform: `translateX(${offset}px)`,
      transition: dragging ? 'none' : undefined,
    },
    pane: {
      width,
      visibility: open || dragging ? 'visible' : undefined,
      transform: `translateX(calc(100% + ${offset}px))`,
      // Hidden only once the closing slide has ended, so no sliver shows at the edge.
      transition: dragging ? 'none' : 'transform 200ms ease-out, visibility 0s linear 0ms',
    },
  };
}

/**
 * A row that slides to the left, by touch or mouse, to reveal its actions at the end side. The pane
 * closes when an action is tapped, when the row itself is tapped and when a surrounding list scrolls.
 */
export function SwipeActionRow({ children, actions, extentRatio = SHEET_EXTENT }: SwipeActionRowProps) {
  const root = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const dragged = useRef(false);
  const open = offset < 0;

  const paneWidth = () => (root.current?.offsetWidth ?? 0) * extentRatio;

  useEffect(() => {
    if (!open) return;
    const onScroll = (event: Event) => {
      if (!(event.target instanceof Node && root.current?.contains(event.target))) setOffset(0);
    };
    document.addEventListener('scroll', onScroll, true);
    return () => document.removeEventListener('scroll', onScroll, true);
  }, [open]);

  const styles = slideStyles(offset, dragging, extentRatio);
  return (
    <div ref={root} className="swipe-row">
      <div
        className="swipe-row-content"
        onPointerDown={(event) => {
          dragged.current = false;
          const start = offset;
          const place = (movement: number) => Math.max(-paneWidth(), Math.min(0, start + movement));
          startSwipe(event, {
            move(movement) {
              if (Math.abs(movement) > TAP_SLOP) dragged.current = true;
              setDragging(true);
              setOffset(place(movement));
            },
            end(movement, speed, direction) {
              if (Math.abs(movement) > TAP_SLOP) dragged.current = true;
              setDragging(false);
              setOffset(settlesOpen(place(movement), paneWidth(), speed, direction) ? -paneWidth() : 0);
            },
          });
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
        style={styles.content}
      >
        {children}
      </div>
      <div className="swipe-row-pane" aria-hidden={!open} inert={!open} style={styles.pane}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="swipe-row-action"
            style={{ background: action.color }}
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
