/*
 * Draws the AI report sheet from the state of a controller found in the container: a loading card
 * while a request runs, and the report text as Markdown below it. Each change of the text
 * schedules a scroll to the end, so a growing report stays in view. The sheet closes through its
 * button or by dragging the handle down far enough, and both ways compare the sheet's route entry
 * with the top of the navigation stack so that another page is not popped by mistake. Only the
 * drag position is kept as React state here.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { Palette, sp, w } from '../../../utils/theme/index.ts';
import { CircleIcon } from '../../../widgets/circle-icon.tsx';
import { AnalysisIcon, CloseIcon } from '../../../widgets/icons/index.tsx';
import { BottomSheet } from '../../../widgets/kit/bottom-sheet.tsx';
import { SafeMarkdown } from '../../../widgets/safe-markdown.tsx';
import { easeOut, ScrollState } from '../../../widgets/scroll-state.ts';
import { container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { useRouteEntry } from '../../routes/navigator-host.tsx';
import { BillReportController } from './bill-report-controller.ts';
import './bill-report-sheet.css';

// biome-ignore lint/complexity/noBannedTypes: the sheet takes no props; its state is the controller's.
export type BillReportSheetProps = {};

/**
 * Merges the sheet's name and props into the navigator's interface, so `showSheet('bill-report',
 * {})` is type-checked. This exists for the compiler only; the component itself must still be
 * registered with the navigator at run time.
 */
declare module '../../routes/navigator.ts' {
  interface NamedOverlays {
    'bill-report': BillReportSheetProps;
  }
}

/**
 * The wait gives the new text time to be laid out before the end of the scroll area is measured.
 */
const SCROLL_DELAY_MS = 100;
const SCROLL_MS = 300;
/** How far the sheet must be dragged down before letting go closes it. */
const CLOSE_DRAG_PX = 96;

/** Keeps the newest text in view: every change scrolls to the end a moment later. */
function useFollowEnd(text: string): (element: HTMLElement | null) => void {
  // The initializer function builds the scroll state once per mount instead of on every render.
  const [scroll] = useState(() => new ScrollState('vertical'));
  // Several scrolls can be waiting at once, so a set is needed. Keeping it in a ref means adding a
  // timer causes no re-render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Returns no cleanup on purpose. If each change cancelled the previous timer, text arriving
  // faster than every 100 ms would hold the scroll back until the stream paused. Changes at 0, 50
  // and 90 ms scroll at about 100, 150 and 190 ms instead.
  useEffect(() => {
    const pending = timers.current;
    const timer = setTimeout(() => {
      pending.delete(timer);
      // The body may have been detached by the time the timer fires.
      if (scroll.hasClients) scroll.animateToEnd(SCROLL_MS, easeOut);
    }, SCROLL_DELAY_MS);
    pending.add(timer);
    // Each change keeps its own scroll; only leaving the page cancels them.
    void text;
  }, [text, scroll]);
  useEffect(() => {
    const pending = timers.current;
    // Runs on unmount, since `scroll` keeps its identity. Timers are cleared before the dispose so
    // that none of them animates a disposed state.
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      scroll.dispose();
    };
  }, [scroll]);
  return scroll.attach;
}

/** The sheet of the AI report: the text streams in as Markdown under a loading card. */
export const BillReportSheet = observer(function BillReportSheet(_props: BillReportSheetProps) {
  // Reading the controller inside an `observer` makes changes of `isLoading` and `reportContent`
  // redraw the sheet. The controller must be registered before the first render.
  const controller = container.find(BillReportController);
  const entry = useRouteEntry();
  const attach = useFollowEnd(controller.reportContent);
  // Null while no drag is under way. `start` is the pointer's vertical position at the press, and
  // `offset` is the distance dragged down, never negative.
  const [drag, setDrag] = useState<{ start: number; offset: number } | null>(null);

  const close = () => {
    // A second tap after the sheet has left the top of the stack must not pop the page beneath.
    // Without a route entry there is nothing to compare, so closing goes ahead.
    if (entry && navigation.top !== entry) return;
    controller.cancelGeneration();
    navigation.back();
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capturing the pointer keeps the moves coming after the finger leaves the thin handle. The
    // optional call covers environments without the method, such as jsdom.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({ start: event.clientY, offset: 0 });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Moves without a press are ignored, and dragging above the start counts as 0. With a press at
    // 300, a move to 340 gives 40 and a move to 280 gives 0.
    if (drag) setDrag({ ...drag, offset: Math.max(0, event.clientY - drag.start) });
  };
  const onPointerUp = () => {
    // The distance is read before the state is cleared. Clearing puts the sheet back in place
    // whether or not it closes: 95 px springs back, 96 px closes.
    const dragged = drag?.offset ?? 0;
    setDrag(null);
    if (dragged >= CLOSE_DRAG_PX && entry && navigation.top === entry) navigation.back();
  };

  // An offset of 0 is falsy, so a resting sheet carries no transform at all. The body stays
  // mounted while loading and while the text is empty, which keeps the scroll state attached from
  // the start.
  return (
    <div
      className="bill-report"
      style={{ transform: drag?.offset ? `translateY(${drag.offset}px)` : undefined }}
    >
      <div
        className="bill-report-handle"
        aria-hidden="true"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => setDrag(null)}
        style={{ height: w(16), paddingTop: w(8) }}
      >
        <span style={{ width: w(40), height: w(4), borderRadius: w(2) }} />
      </div>
      <BottomSheet
        className="bill-report-frame"
        height="100%"
        radius={0}
        title={
          <span className="bill-report-title" style={{ gap: w(8) }}>
            <AnalysisIcon size={w(22)} color={Palette.primary} />
            AI账单分析报告
          </span>
        }
        titleStyle={{ fontSize: sp(18), fontWeight: 700 }}
        action={
          <CircleIcon
            child={<CloseIcon size={w(20)} color={Palette.hint} />}
            color={Palette.segmentTrack}
            size={w(32)}
            padding={0}
            boxShadow={[]}
            ariaLabel="关闭"
            onTap={close}
          />
        }
      >
        {controller.isLoading && (
          <div
            className="bill-report-loading"
            style={{ marginTop: w(12), padding: w(16), borderRadius: sp(16) }}
          >
            <div className="bill-report-progress" role="progressbar" aria-label="正在生成分析报告">
              <span />
            </div>
            <span style={{ fontSize: sp(14), marginTop: w(10) }}>正在生成分析报告...</span>
          </div>
        )}
        <div ref={attach} className="bill-report-body" style={{ marginTop: w(12), fontSize: sp(15) }}>
          <SafeMarkdown>{controller.reportContent}</SafeMarkdown>
        </div>
      </BottomSheet>
    </div>
  );
});
