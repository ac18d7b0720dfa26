import { observer } from 'mobx-react-lite';
import { type ChangeEvent, type CompositionEvent, useId, useRef, useState } from 'react';
import { AppTextStyles, Palette, sp, w } from '../utils/theme/index.ts';
import { CircleIcon } from './circle-icon.tsx';
import { ClearIcon } from './icons/index.tsx';
import type { TextController } from './text-controller.ts';
import './custom-text-field.css';

export interface CustomTextFieldProps {
  /** The text; created and released by the caller. */
  controller: TextController;
  hintText?: string;
  /** Title above the box; only drawn when `decorated`. */
  label?: string;
  /** Most characters (as a person counts them) an edit may leave; no limit when absent. */
  maxLength?: number;
  /** True: the label and a filled box around the field; false: the bare field. */
  decorated?: boolean;
  /** Accessible name when there is no visible label; the hint is used otherwise. */
  ariaLabel?: string;
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** How many characters a person sees in `text` (an emoji or a letter with its accents is one). */
export function characterCount(text: string): number {
  return characters(text).length;
}

/**
 * What an edit from `oldText` to `newText` leaves under a limit of `maxLength` characters, and
 * whether input was turned away. Shortening edits always pass, so a text that came in longer can
 * still be corrected; a full field refuses more rather than cutting off its own end; otherwise
 * the new text is cut to the limit.
 */
export function limitEdit(
  oldText: string,
  newText: string,
  maxLength: number | undefined,
): { text: string; refused: boolean } {
  if (maxLength === undefined || maxLength < 0) return { text: newText, refused: false };
  const count = characterCount(newText);
  if (count <= maxLength || count < characterCount(oldText)) return { text: newText, refused: false };
  if (characterCount(oldText) >= maxLength) return { text: oldText, refused: true };
  return { text: characters(newText).slice(0, maxLength).join(''), refused: true };
}

/** The one-line text field with a clear button used in forms. */
export const CustomTextField = observer(function CustomTextField({
  controller,
  hintText,
  label,
  maxLength,
  decorated = true,
  ariaLabel,
}: CustomTextFieldProps) {
  const id = useId();
  const composing = useRef(false);
  const beforeComposition = useRef('');
  const [refused, setRefused] = useState(false);
  const text = controller.text;

  const apply = (next: string) => {
    const result = limitEdit(controller.text, next, maxLength);
    controller.setText(result.text);
    setRefused(result.refused);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Mid-composition the text holds unconverted pinyin; the limit applies once it is committed.
    if (composing.current) controller.setText(event.target.value);
    else apply(event.target.value);
  };

  const onCompositionEnd = (event: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    const result = limitEdit(beforeComposition.current, event.currentTarget.value, maxLength);
    controller.setText(result.text);
    setRefused(result.refused);
  };

  const field = (
    <div className="custom-text-field-row">
      <input
        id={id}
        className="custom-text-field-input"
        type="text"
        inputMode="text"
        enterKeyHint="done"
        autoComplete="off"
        value={text}
        placeholder={hintText}
        aria-label={decorated && label ? undefined : (ariaLabel ?? hintText)}
        onChange={onChange}
        onCompositionStart={() => {
          composing.current = true;
          beforeComposition.current = controller.text;
        }}
        onCompositionEnd={onCompositionEnd}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) event.currentTarget.blur();
        }}
        style={AppTextStyles.bodyMedium}
      />
      {text !== '' && (
        // Keeping the mouse down from taking the focus leaves the keyboard up while clearing.
        // biome-ignore lint/a11y/noStaticElementInteractions: the button inside is the control.
        <span
          className="custom-text-field-clear-slot"
          style={{ width: w(24) }}
          onMouseDown={(event) => event.preventDefault()}
        >
          <CircleIcon
            className="custom-text-field-clear"
            child={<ClearIcon size={sp(14)} />}
            color={Palette.divider}
            padding={0}
            ariaLabel="清除"
            onTap={() => {
              controller.clear();
              setRefused(false);
            }}
          />
        </span>
      )}
    </div>
  );

  const note =
    refused && maxLength !== undefined ? (
      <div
        className="custom-text-field-note"
        role="status"
        style={{ ...AppTextStyles.error, marginTop: w(4) }}
      >
        最多可输入{maxLength}个字
      </div>
    ) : null;

  if (!decorated) {
    return (
      <div className="custom-text-field custom-text-field-bare">
        {field}
        {note}
      </div>
    );
  }
  return (
    <div className="custom-text-field">
      {label !== undefined && (
        <label
          htmlFor={id}
          className="custom-text-field-label"
          style={{ ...AppTextStyles.bodyMedium, fontWeight: 500, marginBottom: w(8) }}
        >
          {label}
        </label>
      )}
      <div
        className="custom-text-field-box"
        style={{
          height: w(52),
          padding: `0 ${w(16)}px`,
          borderRadius: sp(16),
        }}
      >
        {field}
      </div>
      {note}
    </div>
  );
});
