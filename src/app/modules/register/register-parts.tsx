import { sp, w } from '../../../utils/theme/index.ts';
import { CustomButton } from '../../../widgets/custom-button.tsx';

/** The step mark ("1/2") and the heading under it. */
export function StepHeader({ step, heading }: { step: string; heading: string }) {
  return (
    <header>
      <p className="register-step" style={{ fontSize: sp(40) }}>
        {step}
      </p>
      <h1 className="register-heading" style={{ fontSize: sp(26), marginTop: w(8) }}>
        {heading}
      </h1>
    </header>
  );
}

/** A full-width `CustomButton`, 52 high. */
export function WideButton(props: Parameters<typeof CustomButton>[0]) {
  return (
    <div className="register-button-slot" style={{ height: w(52) }}>
      <CustomButton {...props} />
    </div>
  );
}

export function SkipButton({ onPress }: { onPress: () => void }) {
  return (
    <button
      type="button"
      className="register-skip"
      onClick={onPress}
      style={{ height: w(48), marginTop: w(8), fontSize: sp(16) }}
    >
      跳过
    </button>
  );
}

/** The page's padding: the status bar above, the gesture bar below. */
export function pagePadding(): string {
  return `calc(${w(56)}px + env(safe-area-inset-top, 0px)) ${w(24)}px calc(${w(24)}px + env(safe-area-inset-bottom, 0px))`;
}
