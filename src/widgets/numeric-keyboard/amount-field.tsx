import { observer } from 'mobx-react-lite';
import { type Ref, useState } from 'react';
import { AppTextStyles, Dimens, fittedFontSize, Palette, sp, w } from '../../utils/theme/index.ts';
import { CircleIcon } from '../circle-icon.tsx';
import { CloseIcon } from '../icons/index.tsx';
import type { TextController } from '../text-controller.ts';
import { applyFieldEdit } from './keyboard-rules.ts';

export interface AmountFieldProps {
  controller: TextController;
  /** Hears of every text a paste (or a hardware keyboard) leaves, as the keys report theirs. */
  onChanged: (text: string) => void;
  /** A message for the user, or '' once the input was fine. */
  onMessage: (message: string) => void;
  /** The clear button. */
  onClear: () => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** The one-line amount box: "¥", the text, a clear button; it never opens the system keyboard. */
export const AmountField = observer(function AmountField({
  controller,
  onChanged,
  onMessage,
  onClear,
  inputRef,
}: AmountFieldProps) {
  const [focused, setFocused] = useState(false);
  const text = controller.text;
  const large = AppTextStyles.bodyLarge;
  return (
    <div className="amount-field" style={{ borderRadius: w(16), height: Dimens.keyboardInputHeight }}>
      <span
        className="amount-field-prefix"
        aria-hidden="true"
        style={{ ...large, color: Palette.hint, fontWeight: 400, width: w(40), height: w(64) }}
      >
        ¥
      </span>
      <input
        ref={inputRef}
        className="amount-field-input"
        type="text"
        inputMode="none"
        autoComplete="off"
        spellCheck={false}
        aria-label="金额"
        value={text}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          const previous = controller.text;
          const edit = applyFieldEdit(previous, event.target.value);
          if (edit.text !== previous) {
            controller.setText(edit.text);
            onChanged(edit.text);
          }
          onMessage(edit.error ?? '');
        }}
        // A long amount shrinks so all of it stays in view.
        style={{ ...large, fontSize: fittedFontSize(text, sp(24), 5.5), padding: `${w(18)}px 0` }}
      />
      {(text !== '' || focused) && (
        <span className="amount-field-clear" style={{ marginRight: w(16) }}>
          <CircleIcon
            size={w(32)}
            color={Palette.segmentTrack}
            boxShadow={[]}
            ariaLabel="清空金额"
            onTap={onClear}
            child={<CloseIcon size={Dimens.keyboardClearIconSize} color={Palette.hint} />}
          />
        </span>
      )}
    </div>
  );
});
