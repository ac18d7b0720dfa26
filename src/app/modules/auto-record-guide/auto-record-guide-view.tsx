/*
 * Shows the guide as a horizontal pager of steps, each with its own picture carousel, above a back
 * and a forward button. Scroll position is the source of truth: a button only starts an animation,
 * the scrolling it causes fires onScroll, and that handler writes the page to the controller, just
 * as a swipe does. The controller's step then drives the button texts and which section is hidden
 * from screen readers.
 */
import { observer } from 'mobx-react-lite';
import { type UIEvent, useRef } from 'react';
import { Palette, sp } from '../../../utils/theme/index.ts';
import { CommonAppBar } from '../../../widgets/common-app-bar.tsx';
import { CustomButton } from '../../../widgets/custom-button.tsx';
import { container } from '../../routes/container.ts';
import { AutoRecordGuideController, type GuideStep } from './auto-record-guide-controller.ts';
import './auto-record-guide.css';

const PAGE_MS = 300;

/** Flutter's ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1), sampled by its x. */
function easeInOut(x: number): number {
  // The curve gives x and y as functions of t, so t has to be found for the wanted x first. Since
  // x grows with t, twenty halvings of the range from 0 to 1 narrow it to about a millionth.
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let i = 0; i < 20; i++) {
    t = (lo + hi) / 2;
    const bx = 3 * 0.42 * t * (1 - t) ** 2 + 3 * 0.58 * t ** 2 * (1 - t) + t ** 3;
    if (bx < x) lo = t;
    else hi = t;
  }
  // The height of the curve at that t; the control points' heights are 0 and 1, so the first term
  // drops out. For x = 0.5, t comes out at 0.5 and the result is 0.375 + 0.125 = 0.5.
  return 3 * t ** 2 * (1 - t) + t ** 3;
}

/** Scrolls the pager to a page in 300 ms; snapping waits until the animation has ended. */
function animatePager(pager: HTMLElement, page: number): void {
  // Start and target are fixed once. Going from page 1 to page 2 in a pager 360 wide runs from 360
  // to 720 and stands at 540 after 150 ms.
  const from = pager.scrollLeft;
  const to = page * pager.clientWidth;
  const started = performance.now();
  // With snapping left on, the browser could pull the pager back to a page between frames.
  // Clearing the inline value in the last frame hands control back to the stylesheet.
  pager.style.scrollSnapType = 'none';
  const frame = (now: number) => {
    const progress = Math.min(1, (now - started) / PAGE_MS);
    pager.scrollLeft = from + (to - from) * easeInOut(progress);
    if (progress < 1) requestAnimationFrame(frame);
    else pager.style.scrollSnapType = '';
  };
  requestAnimationFrame(frame);
}

/** The page a horizontal scroller shows: the one more than half in view. */
function shownPage(event: UIEvent<HTMLElement>): number {
  const element = event.currentTarget;
  // A scroller without a width would divide by zero, so it counts as showing page 0. Otherwise an
  // offset of 540 at width 360 is 1.5 and rounds to page 2.
  return element.clientWidth > 0 ? Math.round(element.scrollLeft / element.clientWidth) : 0;
}

const ImageCarousel = observer(function ImageCarousel({
  step,
  stepIndex,
}: {
  step: GuideStep;
  stepIndex: number;
}) {
  const controller = container.find(AutoRecordGuideController);
  const current = controller.currentImageIndexes[stepIndex] ?? 0;
  return (
    <>
      <div className="guide-carousel">
        <div
          className="guide-carousel-track"
          onScroll={(event) => {
            // Scroll events come many times per swipe; the controller is written only when the
            // rounded page differs from the one shown.
            const page = shownPage(event);
            if (page !== current) controller.showImage(stepIndex, page);
          }}
        >
          {step.images.map((image, index) => (
            <div key={image.path} className="guide-image-page">
              <img src={`/${image.path}`} alt={`第${stepIndex + 1}步示意图${index + 1}`} draggable={false} />
            </div>
          ))}
        </div>
      </div>
      {step.images.length > 1 && (
        <div className="guide-dots" role="img" aria-label={`第${current + 1}张，共${step.images.length}张`}>
          {step.images.map((image, index) => (
            <span
              key={image.path}
              className={index === current ? 'guide-dot guide-dot-current' : 'guide-dot'}
            />
          ))}
        </div>
      )}
    </>
  );
});

const StepContent = observer(function StepContent({ step, index }: { step: GuideStep; index: number }) {
  const controller = container.find(AutoRecordGuideController);
  return (
    <section
      className="guide-step"
      aria-label={`第${index + 1}步`}
      aria-hidden={index !== controller.currentStep}
    >
      <div className="guide-counter" style={{ fontSize: sp(24) }}>
        {index + 1}/{controller.steps.length}
      </div>
      <h2 className="guide-title" style={{ fontSize: sp(16) }}>
        {step.title}
      </h2>
      <ImageCarousel step={step} stepIndex={index} />
      <p className="guide-description" style={{ fontSize: sp(14) }}>
        {step.description}
      </p>
    </section>
  );
});

/** "自动记账": four swiped steps that switch the capture service on; "完成" starts capture. */
export const AutoRecordGuidePage = observer(function AutoRecordGuidePage() {
  const controller = container.find(AutoRecordGuideController);
  const pager = useRef<HTMLDivElement>(null);
  const step = controller.currentStep;
  const first = step === 0;
  // Does not set the step itself: currentStep changes when the scroll passes the halfway point.
  // Before the pager is mounted the call does nothing.
  const goTo = (page: number) => {
    if (pager.current) animatePager(pager.current, page);
  };
  return (
    <div className="guide">
      {CommonAppBar('自动记账')}
      <div
        ref={pager}
        className="guide-pager"
        onScroll={(event) => {
          const page = shownPage(event);
          if (page !== controller.currentStep) controller.showStep(page);
        }}
      >
        {controller.steps.map((item, index) => (
          <StepContent key={item.title} step={item} index={index} />
        ))}
      </div>
      <div className="guide-bottom">
        <div className="guide-button-pill">
          <CustomButton
            text="上一步"
            // Hardly visible on step 1, where it does nothing.
            textColor={first ? Palette.surface : Palette.primary}
            onPressed={() => {
              if (!first) goTo(step - 1);
            }}
          />
        </div>
        <div className="guide-button-pill">
          <CustomButton
            text={controller.isLastStep ? '完成' : '下一步'}
            onPressed={() => (controller.isLastStep ? controller.finish() : goTo(step + 1))}
          />
        </div>
      </div>
    </div>
  );
});
