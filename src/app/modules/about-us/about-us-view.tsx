/*
 * Draws the about page and, while the controller asks for it, the easter egg on top. Both observer
 * components redraw from the controller's observable fields, and taps go back to it as method
 * calls, so the rules about counting and timing stay out of the view. The overlay lends its canvas
 * to the controller's confetti for as long as it is mounted. The controller is looked up in the
 * container, so the route's binding has to run before the page renders.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { AppTextStyles, Palette, ScreenAdapter, sp, w } from '../../../utils/theme/index.ts';
import { CommonAppBar } from '../../../widgets/common-app-bar.tsx';
import { CloseIcon, HeartIcon } from '../../../widgets/icons/index.tsx';
import { container } from '../../routes/container.ts';
import { AboutUsController } from './about-us-controller.ts';
import './about-us.css';

/**
 * The titles double as React keys, so no two sections may share one.
 */
const SECTIONS: ReadonlyArray<{ title: string; text: string }> = [
  {
    title: '我们的故事',
    text: '我们是一群热爱生活、追求梦想的年轻人。《Pennova》诞生于一个简单的想法：让记账变得简单而有趣。',
  },
  {
    title: '我们的使命',
    text: '帮助每个人更好地管理财务，实现理财目标。我们相信，好的记账习惯能带来更美好的生活。',
  },
  { title: '我们的愿景', text: '成为最受欢迎的个人记账应用，让记账成为一种享受。' },
  {
    title: '特别感谢',
    text: '特别感谢林一舟在应用开发期间给予的耐心帮助与宝贵建议。没有他的支持，就没有今天的《Pennova》。',
  },
];

/**
 * The roles are the keys of the cards and must differ from each other.
 */
const TEAM: ReadonlyArray<{ role: string; motto: string }> = [
  { role: '产品经理', motto: '追求极致用户体验' },
  { role: '开发工程师', motto: '代码就是艺术' },
  { role: '设计师', motto: '用设计传递美好' },
];

/** Fades and slides in with the page's entrance. */
function Entering({ children }: { children: ReactNode }) {
  // Sets just the class name; no state or timer here takes part in the motion.
  return <div className="about-entering">{children}</div>;
}

/**
 * Wraps each section in its own entrance, for the plain paragraphs and the team cards alike.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Entering>
      <section style={{ marginTop: w(28) }}>
        <h2 className="about-section-title" style={{ ...AppTextStyles.titleSmall, color: Palette.primary }}>
          {title}
        </h2>
        {children}
      </section>
    </Entering>
  );
}

/**
 * An observer of its own: the typed text is read here and not in the page, so each new unit
 * redraws the overlay and leaves the page beneath alone.
 */
const EasterEgg = observer(function EasterEgg({ controller }: { controller: AboutUsController }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Once for the overlay's life: the typing redraws it every 50 ms.
  useEffect(() => {
    // Held in a local so that the cleanup detaches the same burst that was attached.
    const burst = controller.confettiController;
    // The fifth tap starts the burst before this canvas exists, so its first emission draws
    // nothing. Attaching while the burst's timer runs emits at once, which makes up for it.
    burst.attach(canvas.current);
    // Passing null ends the timer, clears flying particles and drops the canvas, whether the
    // overlay was closed or the whole page left.
    return () => burst.attach(null);
  }, [controller]);
  // The heart is mounted once the typing is complete and then stays, beating or still. The close
  // button is present from the start but disabled until its flag turns, 500 ms after the last
  // unit; the controller checks the same flag, so an early click changes nothing.
  return (
    <section className="about-egg" aria-label="彩蛋">
      <canvas ref={canvas} className="about-egg-confetti" />
      <div className="about-egg-column" style={{ padding: w(24), gap: w(24) }}>
        <h2 className="about-egg-title" style={{ fontSize: sp(26) }}>
          🎉 恭喜发现彩蛋！
        </h2>
        <p
          className="about-egg-message"
          style={{ fontSize: sp(16), padding: w(20), borderRadius: sp(16) }}
          aria-live="polite"
        >
          {controller.displayedText}
        </p>
        {controller.isTypingComplete && (
          <span
            className={
              controller.heartBeating ? 'about-egg-heart about-egg-heart-beating' : 'about-egg-heart'
            }
            data-testid="about-heart"
          >
            <HeartIcon size={w(100)} color={Palette.heartPink} />
          </span>
        )}
        <button
          type="button"
          className={controller.showCloseButton ? 'about-egg-close about-egg-close-shown' : 'about-egg-close'}
          disabled={!controller.showCloseButton}
          onClick={() => controller.closeEasterEgg()}
          style={{ gap: w(6), fontSize: sp(16), padding: `${w(10)}px ${w(20)}px`, borderRadius: sp(24) }}
        >
          <CloseIcon size={w(18)} color={Palette.onAccent} />
          关闭彩蛋
        </button>
      </div>
    </section>
  );
});

/** "/about-us": the app, its makers, and an easter egg behind five taps on the logo. */
export const AboutUsView = observer(function AboutUsView() {
  const controller = container.find(AboutUsController);
  // A width of 0 is falsy and falls back to the window's width.
  const width = ScreenAdapter.width || window.innerWidth;
  // The scroll area's side padding takes 32 of the 48 pixels, which leaves 16 beside two cards. At
  // a width of 390 each card is 171 wide. Both numbers are unscaled, as the padding's 16px is, so
  // a change to that padding has to be matched here.
  const card = (width - 48) / 2;
  // The shared text style is spread first so that the size, colour and margin given here win over
  // it.
  const text = {
    ...AppTextStyles.bodyMedium,
    fontSize: sp(15),
    color: Palette.text,
    margin: `${w(8)}px 0 0`,
  };
  // Until the version has loaded, the label under the name is a bare "v". The overlay depends on
  // one flag: when it falls, the component unmounts and its cleanup releases the canvas. The logo
  // stays clickable by its own handler after that, but further taps just raise the count.
  return (
    <div className="about">
      {CommonAppBar('关于我们')}
      <div className="about-body">
        <div className="about-scroll" style={{ padding: `${w(24)}px 16px ${w(40)}px` }}>
          <button
            type="button"
            className="about-logo"
            aria-label="Pennova 图标"
            onClick={() => controller.incrementEasterEgg()}
          >
            <img src="/assets/svg/applogo.svg" alt="" width={120} height={120} />
          </button>
          <Entering>
            <div className="about-name">
              <span style={{ ...AppTextStyles.titleLarge, fontSize: sp(28), color: Palette.primary }}>
                Pennova
              </span>
              <span style={{ ...AppTextStyles.bodyMedium, color: Palette.hint }}>v{controller.version}</span>
            </div>
          </Entering>
          {SECTIONS.map((section) => (
            <Section key={section.title} title={section.title}>
              <p style={text}>{section.text}</p>
            </Section>
          ))}
          <Section title="我们的团队">
            <div className="about-team" style={{ marginTop: w(12) }}>
              {TEAM.map((member) => (
                <div
                  key={member.role}
                  className="about-team-card"
                  style={{ width: card, padding: w(16), borderRadius: sp(12) }}
                >
                  <strong style={{ ...AppTextStyles.bodyLarge, fontWeight: 700 }}>{member.role}</strong>
                  <span style={{ ...AppTextStyles.bodySmall, color: Palette.hint, marginTop: w(4) }}>
                    {member.motto}
                  </span>
                </div>
              ))}
            </div>
          </Section>
        </div>
        {controller.showEasterEgg && <EasterEgg controller={controller} />}
      </div>
    </div>
  );
});
