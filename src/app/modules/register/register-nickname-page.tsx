/*
 * Draws the nickname step on the controller shared with the avatar screen: the field edits the
 * controller's text, and the two buttons either send that text or skip it for a default nickname.
 */
import { observer } from 'mobx-react-lite';
import { Palette, sp, w } from '../../../utils/theme/index.ts';
import { CustomTextField } from '../../../widgets/custom-text-field.tsx';
import { container } from '../../routes/container.ts';
import { RegisterController } from './register-controller.ts';
import { pagePadding, SkipButton, StepHeader, WideButton } from './register-parts.tsx';
import './register.css';

/**
 * A separate observer, so that reading `isEmpty` ties this button, and not the page around it, to
 * the typed text.
 */
const EnterButton = observer(function EnterButton({ controller }: { controller: RegisterController }) {
  // Spaces count as text here, so "   " enables the button and the server decides whether to
  // accept it.
  const filled = !controller.nicknameController.isEmpty;
  return (
    <WideButton
      text="进入首页"
      backgroundColor={filled ? Palette.primary : Palette.primaryDisabled}
      textColor={Palette.onAccent}
      fontSize={sp(17)}
      onPressed={filled ? () => void controller.completeRegistration() : undefined}
    />
  );
});

/**
 * "/register-nickname": step 2 of the registration. The system's back returns to step 1 (the
 * navigator closes the page; the controller follows it back to step 1).
 */
export const RegisterNicknamePage = observer(function RegisterNicknamePage() {
  // Finds the same instance the avatar page used, which is why typed text is still there after
  // going back and forth.
  const controller = container.find(RegisterController);
  return (
    <div className="register-page" style={{ padding: pagePadding() }}>
      <StepHeader step="2/2" heading="输入昵称" />
      <div style={{ marginTop: w(40) }}>
        <CustomTextField controller={controller.nicknameController} hintText="请输入昵称" ariaLabel="昵称" />
      </div>
      <div className="register-actions" style={{ marginTop: w(48) }}>
        <EnterButton controller={controller} />
        <SkipButton onPress={() => void controller.skipAndUseDefault()} />
      </div>
    </div>
  );
});
