// One horizontal drag at a time, followed for whichever row it began on. A row only hands over
// its press; the listeners of the page live while a drag does, so a list of many rows carries no
// gesture machinery of its own per row.

/** What a row does with the drag that began on it. */
export interface SwipeTarget {
  /** The finger or mouse moved `movement` px sideways from the press (negative to the left). */
  move(movement: number): void;
  /** Released (or taken by the system) after `movement` px, at `speed` px/ms going `direction` (−1, 0, 1). */
  end(movement: number, speed: number, direction: number): void;
}

/** Movement (px) from which a press is a drag and its axis is known. */
const DRAG_THRESHOLD = 3;
/** A release this long (ms) after the last movement is a release at rest. */
const REST_AFTER = 32;

interface Drag {
  pointerId: number;
  target: SwipeTarget;
  startX: number;
  startY: number;
  axis: 'x' | 'y' | null;
  lastX: number;
  lastTime: number;
  speed: number;
  direction: number;
}

let drag: Drag | null = null;

function listen(on: boolean): void {
  if (on) {
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
  } else {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onCancel);
  }
}

function finish(): void {
  drag = null;
  listen(false);
}

function onMove(event: PointerEvent): void {
  const d = drag;
  if (!d || event.pointerId !== d.pointerId) return;
  const mx = event.clientX - d.startX;
  const my = event.clientY - d.startY;
  if (d.axis === null) {
    if (Math.abs(mx) <= DRAG_THRESHOLD && Math.abs(my) <= DRAG_THRESHOLD) return;
    d.axis = Math.abs(mx) > Math.abs(my) ? 'x' : 'y';
    // An upright drag is the list's scroll, not the row's.
    if (d.axis === 'y') {
      finish();
      return;
    }
  }
  const time = event.timeStamp;
  const dt = time - d.lastTime;
  if (dt > 0 && event.clientX !== d.lastX) {
    d.speed = Math.abs(event.clientX - d.lastX) / dt;
    d.direction = Math.sign(event.clientX - d.lastX);
  }
  d.lastX = event.clientX;
  d.lastTime = time;
  d.target.move(mx);
}

function onUp(event: PointerEvent): void {
  const d = drag;
  if (!d || event.pointerId !== d.pointerId) return;
  finish();
  if (d.axis !== 'x') return;
  const resting = event.timeStamp - d.lastTime > REST_AFTER;
  d.target.end(event.clientX - d.startX, resting ? 0 : d.speed, resting ? 0 : d.direction);
}

function onCancel(event: PointerEvent): void {
  const d = drag;
  if (!d || event.pointerId !== d.pointerId) return;
  finish();
  if (d.axis === 'x') d.target.end(d.lastX - d.startX, 0, 0);
}

/** Follows the drag that this press begins, for `target`; a press of another button is no drag. */
export function startSwipe(
  event: Pick<PointerEvent, 'pointerId' | 'clientX' | 'clientY' | 'button' | 'timeStamp'>,
  target: SwipeTarget,
): void {
  if (event.button !== 0) return;
  const before = drag;
  if (before) {
    finish();
    if (before.axis === 'x') before.target.end(before.lastX - before.startX, 0, 0);
  }
  drag = {
    pointerId: event.pointerId,
    target,
    startX: event.clientX,
    startY: event.clientY,
    axis: null,
    lastX: event.clientX,
    lastTime: event.timeStamp,
    speed: 0,
    direction: 0,
  };
  listen(true);
}
