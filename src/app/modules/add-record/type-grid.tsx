/*
 * Draws the type grid of the entry page and turns pointer gestures on it into calls on the
 * controller, which holds the list, the selection and the editing flag. Outside editing mode a tap
 * selects a type and a long press asks for editing mode; inside it the same long press lifts a
 * cell through dnd-kit, and the drop is reported as a pair of list positions. Cells are drawn by
 * position but known to dnd-kit by type id, so the two are translated through one id array built
 * per render. While a cell is lifted, window listeners scroll the grid near the page's edges.
 */
import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  DragOverlay,
  type DragStartEvent,
  MouseSensor,
  TouchSensor,
  type UniqueIdentifier,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useCallback, useEffect, useRef, useState } from 'react';
import { getHaptics } from '../../../platform/haptics/index.ts';
import { AppTextStyles, Palette, w } from '../../../utils/theme/index.ts';
import { CircleIcon } from '../../../widgets/circle-icon.tsx';
import { DraggableTypeItem } from '../../../widgets/draggable-type-cell.tsx';
import { PlusIcon } from '../../../widgets/icons/index.tsx';
import { easeOutCubic } from '../../../widgets/scroll-state.ts';
import type { BillTypeModel } from '../../data/models/bill-type-model.ts';
import type { AddRecordController } from './add-record-controller.ts';
import { iconSrc } from './type-icons.ts';
import './type-grid.css';

/**
 * Unscaled design sizes: they go through w() where they are used. typeGridWidth and the column gap
 * of the flow must share the same width and gap, or the rows would break at another cell than the
 * one calculated.
 */
const CELL_WIDTH = 60;
const CELL_GAP = 12;
const ROW_GAP = 16;
export const LONG_PRESS_MS = 500;
/** How far a finger may wander during a long press before it counts as a scroll. */
const PRESS_TOLERANCE_PX = 8;
/**
 * Plain screen pixels, not scaled by w(), because they are compared with pointer coordinates.
 */
const EDGE_PX = 100;
const EDGE_STEP_PX = 30;
const EDGE_SCROLL_MS = 100;

/** Width of the flow holding `cells` cells: it fills its first row with ⌈(cells + 1) / 2⌉ of them. */
export function typeGridWidth(cells: number): number {
  // Adding one before halving puts the longer row first. With 9 cells, ⌈10 / 2⌉ = 5 go in the
  // first row and 4 in the second; with 10, ⌈5.5⌉ = 6 and 4. No cells still gives one column, so
  // the gap count never drops below zero.
  const perRow = Math.ceil((cells + 1) / 2);
  // For 5 per row this is 5 cells of 60, 4 gaps of 12 and the extra 32, or 380 before scaling.
  return perRow * w(CELL_WIDTH) + (perRow - 1) * w(CELL_GAP) + w(32);
}

/**
 * How far the grid scrolls for a dragged cell at `x` on a page `width` wide: towards the edge the
 * finger is within 100 px of, up to 30 px at the very edge; 0 in between.
 */
export function edgeScrollStep(x: number, width: number): number {
  // Negative means towards the start. At x = 25 the step is -30 × 0.75 = -22.5. There is no clamp,
  // so a pointer beyond the page's edge gives more than 30: x = -20 gives -36.
  if (x < EDGE_PX) return -EDGE_STEP_PX * ((EDGE_PX - x) / EDGE_PX);
  // On a page 390 wide the zone starts at 290, so x = 340 gives 30 × 0.5 = 15. On a page under 200
  // wide the two zones overlap and the left one wins, being tested first.
  if (x > width - EDGE_PX) return EDGE_STEP_PX * ((x - (width - EDGE_PX)) / EDGE_PX);
  return 0;
}

/** The ground of a type's icon: the kind's colour when selected. */
export function typeGround(selected: boolean, kind: number): string {
  if (!selected) return Palette.segmentTrack;
  return kind === 0 ? Palette.expense : Palette.income;
}

/** The icon circle and title of one listed type. */
export const TypeItemContent = observer(function TypeItemContent({
  controller,
  index,
}: {
  controller: AddRecordController;
  index: number;
}) {
  // Looked up by position on each render, so a position the list no longer has, as after a
  // deletion, draws nothing instead of failing.
  const type = controller.typeList[index];
  if (!type) return null;
  return (
    <TypeFace type={type} kind={controller.currentType} selected={index === controller.selectedTypeIndex} />
  );
});

/** The icon circle and title of a type; a deleted one says so under its title. */
function TypeFace({
  type,
  kind,
  selected,
  deleted = false,
}: {
  type: BillTypeModel;
  kind: number;
  selected: boolean;
  deleted?: boolean;
}) {
  return (
    <span className="type-item">
      <CircleIcon
        size={48}
        padding={0}
        boxShadow={[]}
        color={typeGround(selected, kind)}
        child={
          type.billIcon ? (
            <img
              className={selected && kind === 1 ? 'type-icon type-icon-light' : 'type-icon'}
              src={iconSrc(type.billIcon)}
              alt=""
              draggable={false}
              width={24}
              height={24}
            />
          ) : null
        }
      />
      <span className="type-item-title" style={AppTextStyles.bodySmall}>
        {type.billTitle ?? ''}
        {deleted && <span className="type-item-deleted">（已删除）</span>}
        {selected && <span className="type-item-selected">（已选）</span>}
      </span>
    </span>
  );
}

/** An edited bill's type that was deleted since: selectable again until the page closes. */
const KeptTypeCell = observer(function KeptTypeCell({ controller }: { controller: AddRecordController }) {
  // This cell is drawn outside the SortableContext and has no position in typeList: it can't be
  // dragged, and it is selected through its own controller call rather than by index.
  const type = controller.keptType;
  if (!type) return null;
  return (
    <button
      type="button"
      className="type-cell type-cell-kept"
      data-scroll-item="kept"
      aria-pressed={controller.keptTypeSelected}
      style={{ width: w(CELL_WIDTH) }}
      onClick={() => controller.selectKeptType()}
    >
      <TypeFace type={type} kind={controller.currentType} selected={controller.keptTypeSelected} deleted />
    </button>
  );
});

/** Pointer handlers that call `onLongPress` after a still press of 500 ms; nothing when disabled. */
function useLongPress(onLongPress: () => void, enabled: boolean) {
  // Refs rather than state: starting, moving and ending a press must not redraw the cell.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  }, []);
  // cancel keeps its identity, so this cleanup runs on unmount and not between renders. Without it
  // a pending timer would fire for a cell that is gone.
  useEffect(() => cancel, [cancel]);
  // Once disabled, the handlers below are no longer attached and a release would not stop a
  // running timer, so it is stopped here.
  useEffect(() => {
    if (!enabled) cancel();
  }, [enabled, cancel]);
  // Returned after the hooks above, since React needs the same hooks in the same order on every
  // render.
  if (!enabled) return {};
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      // A second pointer may go down before the first is released. Dropping the earlier timer
      // first keeps one at most; otherwise its handle would be overwritten and it could not be
      // cancelled.
      cancel();
      origin.current = { x: event.clientX, y: event.clientY };
      // The callback that runs is the one from the render in which the press began. Both refs are
      // cleared before it, so later moves find no origin and do nothing.
      timer.current = setTimeout(() => {
        timer.current = null;
        origin.current = null;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const start = origin.current;
      // Straight-line distance from where the press began, not from the last move: (5, 6) is about
      // 7.8 px and keeps the press, (6, 6) is about 8.5 px and ends it.
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > PRESS_TOLERANCE_PX)
        cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
  };
}

const doNothing = () => undefined;

const TypeCell = observer(function TypeCell({
  controller,
  index,
  id,
}: {
  controller: AddRecordController;
  index: number;
  id: string;
}) {
  // Decides which gesture the cell hears: dnd-kit's listeners while editing, the long press
  // otherwise. Never both, as they wait for the same 500 ms.
  const editing = controller.isEditMode;
  const { setNodeRef, listeners, transform, transition, isDragging } = useSortable({
    id,
    disabled: !editing,
  });
  const press = useLongPress(() => {
    getHaptics().medium();
    controller.toggleEditMode(index);
  }, !editing);
  const type = controller.typeList[index];
  return (
    // The buttons inside are the controls; the wrapper only hears the press that starts a gesture.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above.
    <div
      ref={setNodeRef}
      className="type-cell"
      data-scroll-item={index}
      style={{
        width: w(CELL_WIDTH),
        transform: CSS.Translate.toString(transform),
        transition,
        opacity: isDragging ? 0.5 : 1,
      }}
      {...(editing ? listeners : press)}
      // A long press is the grid's own gesture, not the browser's menu.
      onContextMenu={(event) => event.preventDefault()}
    >
      <DraggableTypeItem
        index={index}
        isEditMode={editing}
        onDelete={(i) => void controller.deleteTypeInEditMode(i)}
        // In editing mode a tap changes nothing the user sees.
        onTap={editing ? doNothing : (i) => controller.selectType(i)}
        canDelete={editing && controller.isTypeDeletable()}
        title={type?.billTitle ?? ''}
        child={<TypeItemContent controller={controller} index={index} />}
      />
    </div>
  );
});

/**
 * Tied to the type and not to its position, so React and dnd-kit follow a type through a reorder.
 * Id 7 gives "type-7"; rows without an id all give "type-new", so at most one such row may be
 * listed at a time.
 */
const idOf = (typeId: number | null) => `type-${typeId ?? 'new'}`;

/** The two-row, sideways-scrolling grid of the kind's types; in editing mode they can be dragged. */
export const TypeGrid = observer(function TypeGrid({ controller }: { controller: AddRecordController }) {
  const editing = controller.isEditMode;
  const types = controller.typeList;
  // Same order and length as typeList, which is what lets the handlers below turn a dnd-kit id
  // back into a list position with indexOf.
  const ids = types.map((type) => idOf(type.billTypeId));
  const kept = controller.showsKeptType;
  // The add cell and the kept cell take room in the flow too. 9 types while editing make 10 cells,
  // hence 6 columns; leaving the add cell out would size the flow for 5.
  const cells = types.length + (editing ? 1 : 0) + (kept ? 1 : 0);
  // Position of the lifted type, or null when nothing is dragged. It feeds the DragOverlay and
  // switches the edge scrolling on and off. The list is reordered on the drop, not during the
  // drag, so the position stays usable meanwhile.
  const [activeIndex, setActiveIndex] = useState<number | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Both sensors wait out the delay, and moving past the tolerance before it ends gives the drag
  // up, so a quick swipe still scrolls the grid.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: PRESS_TOLERANCE_PX } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: PRESS_TOLERANCE_PX } }),
  );
  // Kept stable because React calls a changed ref callback with null and then with the element
  // again, which would detach and reattach the scroll controller on every render.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      controller.typeScrollController.attach(element);
    },
    [controller],
  );

  // Near an edge of the page the grid follows the dragged cell.
  const dragging = activeIndex !== null;
  // DndContext has autoScroll off, so this effect does the scrolling. It depends on the boolean,
  // so the listeners are added once per drag, and they sit on window to keep working when the
  // pointer leaves the grid.
  useEffect(() => {
    if (!dragging) return;
    const follow = (x: number) => {
      const page = scroller.current?.closest('.add-record') ?? scroller.current;
      if (!page) return;
      const box = page.getBoundingClientRect();
      // clientX counts from the window's left side, so the page's own left is taken off before
      // comparing with its width.
      const step = edgeScrollStep(x - box.left, box.width);
      const grid = controller.typeScrollController;
      // Each move event starts a short glide from the current offset; in the middle of the page
      // the step is 0 and a running glide is left alone.
      if (step !== 0) grid.animateTo(grid.offset + step, EDGE_SCROLL_MS, easeOutCubic);
    };
    const onMouse = (event: MouseEvent) => follow(event.clientX);
    const onTouch = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) follow(touch.clientX);
    };
    window.addEventListener('mousemove', onMouse);
    window.addEventListener('touchmove', onTouch);
    return () => {
      window.removeEventListener('mousemove', onMouse);
      window.removeEventListener('touchmove', onTouch);
    };
  }, [dragging, controller]);

  // An unknown or missing id gives position -1, no type and so an empty title.
  const titleOf = (id: UniqueIdentifier | undefined) => types[ids.indexOf(String(id))]?.billTitle ?? '';
  const announcements: Announcements = {
    onDragStart: ({ active }) => `已拿起 ${titleOf(active.id)}`,
    onDragOver: ({ over }) => (over ? `移到 ${titleOf(over.id)} 的位置` : '不在任何类型上'),
    onDragEnd: ({ over }) => (over ? `已放到 ${titleOf(over.id)} 的位置` : '已放下，顺序未变'),
    onDragCancel: () => '已取消拖动，顺序未变',
  };

  const onDragStart = ({ active }: DragStartEvent) => setActiveIndex(ids.indexOf(String(active.id)));
  // Positions are looked up again at the drop instead of reusing activeIndex, so they fit the list
  // as last rendered. A drop on nothing gives -1 and moves nothing; a drop on its own cell is
  // still passed on, with both positions equal.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setActiveIndex(null);
    const from = ids.indexOf(String(active.id));
    const to = over ? ids.indexOf(String(over.id)) : -1;
    if (from >= 0 && to >= 0) controller.moveType(from, to);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      autoScroll={false}
      accessibility={{
        announcements,
        screenReaderInstructions: { draggable: '长按类型后拖动，可调整顺序' },
      }}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setActiveIndex(null)}
    >
      <div ref={attach} className="type-grid" style={{ height: w(178) }}>
        <div
          className="type-grid-flow"
          style={{ width: typeGridWidth(cells), columnGap: w(CELL_GAP), rowGap: w(ROW_GAP) }}
        >
          {kept && <KeptTypeCell controller={controller} />}
          <SortableContext items={ids} strategy={rectSortingStrategy}>
            {types.map((type, index) => (
              <TypeCell
                key={idOf(type.billTypeId)}
                id={idOf(type.billTypeId)}
                index={index}
                controller={controller}
              />
            ))}
          </SortableContext>
          {editing && (
            <div className="type-cell" data-scroll-item={types.length} style={{ width: w(CELL_WIDTH) }}>
              <span className="type-item">
                <CircleIcon
                  size={48}
                  padding={0}
                  boxShadow={[]}
                  color={Palette.primaryLightGround}
                  ariaLabel="添加类型"
                  onTap={() => void controller.addType()}
                  child={<PlusIcon size={20} color={Palette.link} />}
                />
              </span>
            </div>
          )}
        </div>
      </div>
      <DragOverlay>
        {activeIndex !== null ? (
          <div className="type-cell type-cell-lifted" style={{ width: w(CELL_WIDTH) }}>
            <TypeItemContent controller={controller} index={activeIndex} />
          </div>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
});
