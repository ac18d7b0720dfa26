/*
 * Draws an amount pad and turns its presses into edits of a text that lives only in the caller's
 * controller. Pad keys pass through applyKey and the confirm button through confirmAmount, while
 * AmountField edits the same controller and reports to the same onChanged. The local state is just
 * a message about the current text and a flag that asks for the caret at the end. Handlers write
 * to the controller before they call out, so a callback that reads the controller finds the new
 * text.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getHaptics } from '../../platform/haptics/index.ts';
import { AppTextStyles, Dimens, Palette, sp, w } from '../../utils/theme/index.ts';
import { BackspaceIcon } from '../icons/index.tsx';
import type { TextController } from '../text-controller.ts';
import { AmountField } from './amount-field.tsx';
import { applyKey, confirmAmount, type KeypadKey } from './keyboard-rules.ts';
import './numeric-keyboard.css';

export interface CustomNumericKeyboardProps {
  /** The controller's text after every key, the clear button and a paste. */
  onChanged: (text: string) => void;
  /** The amount text; the caller creates, owns and disposes it. */
  controller: TextController;
  /** Above the amount row. */
  header?: ReactNode;
  /** Shares the amount row with the field, to its right, at equal width. */
  side?: ReactNode;
  /** Between the amount row and the pad. */
  below?: ReactNode;
  /** "完成", after any expression was computed and reported. */
  onConfirm: () => void;
}

/**
 * Spoken names for keys whose face is an icon or a sign. Digits are absent, so their aria-label is
 * undefined and the visible digit names the button.
 */
const KEY_NAMES: Partial<Record<KeypadKey, string>> = {
  '⌫': '删除',
  '+': '加号',
  '-': '减号',
  '=': '等于',
  '.': '小数点',
};

/** The amount pad: a "¥" field over fifteen keys and "完成". */
export const CustomNumericKeyboard = observer(function CustomNumericKeyboard({
  onChanged,
  controller,
  header,
  side,
  below,
  onConfirm,
}: CustomNumericKeyboardProps) {
  // The empty string means no message, and the alert paragraph is then not rendered.
  const [message, setMessage] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // A ref rather than state: raising the flag must not cause a render by itself, it only tells the
  // next layout effect what to do.
  const collapsePending = useRef(false);
  const hasInput = controller.text !== '';

  // A message belongs to the text it was about; any later change of the text retires it.
  useEffect(
    () =>
      reaction(
        () => controller.text,
        () => setMessage(''),
      ),
    [controller],
  );

  // Has no dependency list, so it runs after each render of this component and returns at once
  // unless a handler raised the flag. It waits for the commit because the caret position comes
  // from the length of the value then in the input, and as a layout effect it moves the caret
  // before the browser paints.
  useLayoutEffect(() => {
    if (!collapsePending.current) return;
    collapsePending.current = false;
    const element = input.current;
    if (element) element.setSelectionRange(element.value.length, element.value.length);
  });

  const write = (text: string) => {
    collapsePending.current = true;
    controller.setText(text);
  };

  const press = (key: KeypadKey) => {
    getHaptics().medium();
    const result = applyKey(controller.text, key);
    // A key can leave the text as it is, such as "3" on "1.25", which already has two decimals.
    // Nothing is written then, but the caret is still sent to the end.
    if (result.text !== controller.text) write(result.text);
    else collapsePending.current = true;
    // An error comes only with an unchanged text, so the reaction above does not wipe it. Any
    // other key, even a refused one, clears the old message here.
    setMessage(result.error ?? '');
    if (result.report) onChanged(controller.text);
  };

  const confirm = () => {
    if (controller.text === '') return;
    getHaptics().medium();
    const result = confirmAmount(controller.text);
    if (!result.ok) {
      // The expression stays for the user to correct; nothing is confirmed.
      setMessage(result.error);
      return;
    }
    // True whenever the text held "+" or "-". For "1+2" the field becomes "3" and onChanged hears
    // "3" before onConfirm runs, so the caller confirms with the result in hand. A plain "5."
    // skips this block and is confirmed as typed, without another report.
    if (result.evaluated) {
      write(result.text);
      onChanged(controller.text);
    }
    onConfirm();
  };

  // Passed to AmountField as onClear. It reports the empty text even if the field was already
  // empty.
  const clear = () => {
    write('');
    getHaptics().medium();
    setMessage('');
    onChanged('');
  };

  const keyStyle: CSSProperties = {
    height: Dimens.keyboardButtonHeight,
    margin: Dimens.keyboardPadding,
    borderRadius: Dimens.keyboardButtonRadius,
    fontSize: Dimens.keyboardButtonTextSize,
  };
  const key = (name: KeypadKey, extra?: CSSProperties) => (
    <button
      key={name}
      type="button"
      className="numeric-keyboard-key"
      aria-label={KEY_NAMES[name]}
      style={{ ...keyStyle, ...extra }}
      onClick={() => press(name)}
    >
      {name === '⌫' ? <BackspaceIcon size={w(20)} color={Palette.ink} /> : name}
    </button>
  );

  // Without a side widget the amount row has a margin of w(16) on both edges. With one, the row's
  // right margin drops to 0, because the side box brings its own margins for the gap and the outer
  // edge.
  return (
    <div className="numeric-keyboard">
      {header}
      <div
        className="numeric-keyboard-amount-row"
        style={{ height: Dimens.keyboardInputHeight, margin: `0 ${side ? 0 : w(16)}px 0 ${w(16)}px` }}
      >
        <div className="numeric-keyboard-amount">
          <AmountField
            controller={controller}
            inputRef={input}
            onChanged={onChanged}
            onMessage={setMessage}
            onClear={clear}
          />
        </div>
        {side && (
          <div className="numeric-keyboard-side" style={{ margin: `0 ${w(16)}px` }}>
            {side}
          </div>
        )}
      </div>
      {message && (
        <p
          className="numeric-keyboard-message"
          role="alert"
          style={{ ...AppTextStyles.error, margin: `${w(6)}px ${w(20)}px 0` }}
        >
          {message}
        </p>
      )}
      {below && <div style={{ marginTop: w(10) }}>{below}</div>}
      <div
        className="numeric-keyboard-pad"
        style={{
          margin: `${w(10)}px ${w(16)}px ${w(16)}px`,
          padding: Dimens.keyboardPadding,
          borderRadius: w(16),
        }}
      >
        {key('1')}
        {key('2')}
        {key('3')}
        {key('⌫')}
        {key('4')}
        {key('5')}
        {key('6')}
        <div className="numeric-keyboard-operators">
          {key('+')}
          {key('-')}
        </div>
        {key('7')}
        {key('8')}
        {key('9')}
        <button
          type="button"
          className="numeric-keyboard-confirm"
          disabled={!hasInput}
          onClick={confirm}
          style={{
            margin: Dimens.keyboardPadding,
            borderRadius: Dimens.keyboardButtonRadius,
            background: hasInput ? Palette.primary : Palette.primaryLightGround,
            fontSize: sp(16),
          }}
        >
          完成
        </button>
        {key('0')}
        {key('.')}
        {key('=')}
      </div>
    </div>
  );
});
